// The player account's run-time globals: the session of the logged player and the push token.
// Written by a login reply, emptied when going offline and at log-out.

export interface AccountState {
  p_zorid: string | undefined;
  /** The player's password as typed; sent only enciphered, never logged or stored. */
  p_password: string | undefined;
  p_nome: string | undefined;
  p_cognome: string | undefined;
  /** A player is logged in. */
  p_online: boolean;
  /** This phone's push registration id; '' once unregistered. */
  p_idpush: string | undefined;
  /** The registration record, filled page by page; never cleared during the run. */
  reg: RegistrationRecord;
  /** The last photo taken, Base64 JPEG without prefix. */
  p_dataimg: string | undefined;
  /** The address of the player's picture after an upload; '' until the first one of the run. */
  p_imageprofile: string;
}

/** What the two registration pages gather; the consent members exist only after a minor's attempt. */
export interface RegistrationRecord {
  nome?: string;
  cognome?: string;
  email?: string;
  regione?: string;
  guest?: boolean;
  datadinascita?: string;
  eta?: 'maggiorenne' | 'minorenne';
  userorg?: string;
  emailgen?: string;
  fac1?: boolean;
  fac2?: boolean;
  fac3?: boolean;
}

export function initialAccountState(): AccountState {
  return {
    p_zorid: undefined,
    p_password: undefined,
    p_nome: undefined,
    p_cognome: undefined,
    p_online: false,
    p_idpush: undefined,
    reg: {},
    p_dataimg: undefined,
    p_imageprofile: '',
  };
}

export const accountState: AccountState = initialAccountState();

export function resetAccountState(): void {
  Object.assign(accountState, initialAccountState());
}
