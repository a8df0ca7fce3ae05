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
}

export function initialAccountState(): AccountState {
  return {
    p_zorid: undefined,
    p_password: undefined,
    p_nome: undefined,
    p_cognome: undefined,
    p_online: false,
    p_idpush: undefined,
  };
}

export const accountState: AccountState = initialAccountState();

export function resetAccountState(): void {
  Object.assign(accountState, initialAccountState());
}
