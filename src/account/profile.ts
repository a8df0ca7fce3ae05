// The player's profile: the account as the site keeps it, the photo from the camera or the album,
// the id card as a PDF, the reference store and the cancellation request. Pictures and the id card
// are fetched by the HTTP client and shown through object URLs, so an address that carries the
// enciphered password never stands in an image's source, an address bar or the log.
import { fn } from '../core/nav';
import { modal } from '../core/modal';
import { debugLog } from '../core/log';
import { t } from '../languages/translate';
import { platform } from '../platform';
import { CameraError } from '../platform/camera';
import { jsonCall, ServiceError, showJsonFailure, siteUrl } from '../net/services';
import { getBytes, isWholePdf } from '../net/download';
import { accountState } from './state';
import { authUrl, credenziali } from './session';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const notTheService = (op: string) => new ServiceError('not-service-reply', `${op}: the reply is not the service's`);

/** The time-out of the photo upload and of the cancellation request. */
export const PROFILE_TIMEOUT_MS = 7000;

export interface Profilo {
  NOME: string;
  COGNOME: string;
  LIVELLOAGG: string;
  ZORID: string;
  /** The reference store's code; "NESSUNO" (also for an empty or missing one) means none. */
  IDORG: string;
  NOMENEGOZIO: string;
  INDIRIZZONEGOZIO: string;
  CITTANEGOZIO: string;
  IMMAGINE: string;
}

export const NESSUNO = 'NESSUNO';

/** The default picture, shown until the player's own arrives. */
export const defaultPicture = (): string => siteUrl('/public/profile/user.png', [], 'tornei');

/** The profile; undefined after the failure alert. */
export async function popola_profilo(): Promise<Profilo | undefined> {
  let d: unknown;
  try {
    d = await jsonCall('2024', 'getprofilo', { ...credenziali() });
  } catch (e) {
    void showJsonFailure(e);
    return undefined;
  }
  if (!isObject(d)) {
    void showJsonFailure(notTheService('getprofilo'));
    return undefined;
  }
  const p = {} as Profilo;
  for (const k of ['NOME', 'COGNOME', 'LIVELLOAGG', 'ZORID', 'IDORG', 'NOMENEGOZIO', 'INDIRIZZONEGOZIO', 'CITTANEGOZIO', 'IMMAGINE'] as const) {
    p[k] = text(d[k]);
  }
  if (!p.IDORG.trim()) p.IDORG = NESSUNO;
  return p;
}

/** The address with `timestamp` = now, so that the picture is fetched again and not taken from a cache. */
export function refreshimage(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}timestamp=${platform().clock.now()}`;
}

let shownPicture: string | undefined;

/**
 * Fetches a picture and points every image of class `img-profilo` at it through an object URL;
 * a picture that cannot be fetched leaves the one shown. Resolves true when it changed.
 */
export async function showProfilePicture(url: string, doc: Document = document): Promise<boolean> {
  let blob: Blob;
  try {
    const reply = await getBytes(refreshimage(url));
    if (reply.status !== 200 || reply.bytes.length === 0 || !/^image\//i.test(reply.type)) {
      debugLog('profile picture not received', reply.status);
      return false;
    }
    blob = new Blob([reply.bytes.slice()], { type: reply.type });
  } catch {
    debugLog('profile picture not received');
    return false;
  }
  const objectUrl = URL.createObjectURL(blob);
  doc.querySelectorAll<HTMLImageElement>('img.img-profilo').forEach((img) => { img.src = objectUrl; });
  if (shownPicture) URL.revokeObjectURL(shownPicture);
  shownPicture = objectUrl;
  return true;
}

// ---- photo ----

/** The camera options of a picture source, with the profile's 100 by 100 target. */
export function setOptions(source: 'camera' | 'library') {
  return { source, quality: 70, width: 100, height: 100 };
}

/** Takes (1) or picks (any other kind) the picture into `p_dataimg`; false after the error alert. */
export async function scatta_profilo(kind: number): Promise<boolean> {
  try {
    accountState.p_dataimg = await platform().camera.takePicture(setOptions(kind === 1 ? 'camera' : 'library'));
    return true;
  } catch (e) {
    debugLog('no picture', e instanceof CameraError ? e.code : String(e));
    await platform().dialogs.alert(t('errorescatto'));
    return false;
  }
}

/** Sends the picture; false after the failure alert. */
export async function uploadimgprofilo(base64String: string): Promise<boolean> {
  try {
    await jsonCall('2024', 'uploadimgprofilo', { ...credenziali(), base64String }, { timeoutMs: PROFILE_TIMEOUT_MS });
    return true;
  } catch (e) {
    await showJsonFailure(e);
    return false;
  }
}

/** Points the profile's pictures at the picture stored after the upload. */
export async function cambia_imgprofilo(doc: Document = document): Promise<boolean> {
  accountState.p_imageprofile = authUrl('/webapp/appimmprofilo', [['tipo', 'jpg']]);
  return showProfilePicture(accountState.p_imageprofile, doc);
}

async function photoChain(kind: number): Promise<boolean> {
  if (!(await scatta_profilo(kind))) return false;
  if (!(await uploadimgprofilo(accountState.p_dataimg ?? ''))) return false;
  return cambia_imgprofilo();
}

/** The photo sheet's "Scatta Foto". */
export const prof_scatta_foto = (): Promise<boolean> => photoChain(1);
/** The photo sheet's "Usa Immagine Galleria". */
export const prof_imm_galleria = (): Promise<boolean> => photoChain(2);

// ---- id card ----

/** Downloads the id card, stores it as "<player id>.pdf" and opens it; the overlay goes in every case. */
export async function scarica_zorid(): Promise<'opened' | 'failed'> {
  const p = platform();
  modal.show();
  try {
    let reply;
    try {
      reply = await getBytes(authUrl('/webapp/getzorid2023'));
    } catch {
      debugLog('id card not received');
      return 'failed';
    }
    if (!isWholePdf(reply)) {
      debugLog('id card: not a whole PDF, status', reply.status);
      return 'failed';
    }
    const zorid = accountState.p_zorid ?? '';
    const name = /^[A-Za-z0-9_-]+$/.test(zorid) ? `${zorid}.pdf` : 'tessera.pdf';
    let uri: string;
    try {
      uri = await p.files.writeTemp(name, reply.bytes);
    } catch (e) {
      debugLog('id card not written', String(e));
      await p.dialogs.alert(t('nat_errscritturatessera'), t('nat_errore'), t('nat_riprova'));
      return 'failed';
    }
    try {
      await p.files.open(uri, 'application/pdf');
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      await p.dialogs.alert(t('nat_erraperturatessera') + why + ')', t('nat_errore'), t('nat_riprova'));
      return 'failed';
    }
    return 'opened';
  } finally {
    modal.hide();
  }
}

// ---- reference store ----

/** The outcome of "Salva Negozio": stored, refused by the site, or failed (the picker stays open). */
export async function profilo_salva_negozio(userorg: string): Promise<'saved' | 'refused' | 'failed' | 'none'> {
  if (!userorg) return 'none';
  const dialogs = platform().dialogs;
  let d: unknown;
  try {
    d = await jsonCall('2024', 'modificanegozio', { ...credenziali(), userorg });
  } catch (e) {
    debugLog('modificanegozio failed', String(e));
  }
  if (d === true) {
    await dialogs.alert(t('modificaeffettuata'));
    return 'saved';
  }
  if (d === false) {
    await dialogs.alert(t('errmodificastore'));
    return 'refused';
  }
  await showJsonFailure(undefined, 'internet');
  return 'failed';
}

/** "CONTATTA NEGOZIO": the store's mail page in the system browser. */
export function contattanegozio(idorg: string): void {
  fn.loadLink(siteUrl('/invia_mail_org', [['id', idorg]], 'media'));
}

// ---- cancellation ----

/** "CANCELLA ISCRIZIONE": asks first; only OK sends the request. */
export async function unsubscribe(): Promise<'sent' | 'refused' | 'failed' | 'kept'> {
  const answer = await platform().dialogs.confirm(t('disdici_msg'), t('disdici_title'), [t('annulla'), 'OK']);
  return answer === 2 ? conf_disdici() : 'kept';
}

export async function conf_disdici(): Promise<'sent' | 'refused' | 'failed'> {
  const dialogs = platform().dialogs;
  modal.show();
  let d: unknown;
  try {
    d = await jsonCall('2024', 'disdici', { ...credenziali() }, { timeoutMs: PROFILE_TIMEOUT_MS });
  } catch (e) {
    modal.hide();
    await showJsonFailure(e);
    return 'failed';
  }
  modal.hide();
  if (!isObject(d) || typeof d.diritti !== 'boolean' || (d.diritti && typeof d.risemail !== 'boolean')) {
    await showJsonFailure(notTheService('disdici'));
    return 'failed';
  }
  if (!d.diritti) {
    await dialogs.alert(t('errcredenzialitxt'), t('errcredenziali'));
    return 'refused';
  }
  if (!d.risemail) {
    await dialogs.alert(t('errconnessione'), t('errconnessione'));
    return 'failed';
  }
  await dialogs.alert(t('disdici_ok_msg'), t('disdici_ok_title'));
  return 'sent';
}

/** Forgets the shown picture (log-out, tests). */
export function forgetProfilePicture(): void {
  if (shownPicture) URL.revokeObjectURL(shownPicture);
  shownPicture = undefined;
}
