// The online actions on a collection: save, share by link, cancel the sharing, back to editing,
// deletion. Each captures the collection it acts on (local and online id) when it starts, acts once
// at a time per collection, and writes only into that collection after the site's answer.
import { query } from '../core/db';
import { platform } from '../platform';
import { t } from '../languages/translate';
import { accountState } from '../account/state';
import { credenziali } from '../account/session';
import { jsonCall, showJsonFailure, ServiceError } from '../net/services';
import { debugLog } from '../core/log';
import { collectionState } from './state';
import {
  deleteCollection, offersOnline, readCollection, STATO_CONDIVISA, STATO_MODIFICA, STATO_SALVATA, type CollectionRow,
} from './records';

const running = new Set<number>();

/** Runs an action for one collection at a time; a tap while one runs for it does nothing. */
async function exclusive<T>(id: number, action: () => Promise<T>): Promise<T | 'busy'> {
  if (running.has(id)) return 'busy';
  running.add(id);
  try {
    return await action();
  } finally {
    running.delete(id);
  }
}

/** Which actions the sheet offers for a collection, from its stored state and owner. */
export interface SheetOffer {
  impxls: boolean; modcollezione: boolean; infocollezione: boolean; esportapdf: boolean; esportaxls: boolean;
  annullacond: boolean; condividi: boolean; eliminacoll: boolean;
}

export function sheetOffer(c: Pick<CollectionRow, 'STATO' | 'ZORID' | 'IDCOLLEZP'>): SheetOffer {
  const online = offersOnline(c);
  const s = c.STATO;
  const saved = online && (s === STATO_SALVATA || s === STATO_CONDIVISA);
  return {
    impxls: online && s === STATO_MODIFICA,
    modcollezione: saved,
    infocollezione: saved,
    esportapdf: saved,
    esportaxls: saved,
    annullacond: online && s === STATO_CONDIVISA,
    condividi: saved,
    // a collection with an online copy is deleted there first, which needs the player's session
    eliminacoll: online || !c.IDCOLLEZP,
  };
}

/** An id as the save answers it: a whole number above 0 (also written in digits). */
export function onlineId(d: unknown): number | undefined {
  const n = typeof d === 'number' ? d : typeof d === 'string' && /^\d+$/.test(d.trim()) ? Number(d.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export interface Upload {
  username: string; password: string; ID: number; NOMECOLLEZ: string; STATO: 1; DATACREAZ: string;
  COLLEZDETT: { IDCARTA: string[]; IDCARTAORI: string[]; QTA: number[]; TIPO: string[] };
}

/** The upload record of a collection, its rows in the order they were added. */
export async function uplcollez(c: CollectionRow): Promise<Upload> {
  const rows = await query('SELECT IDCARTA, IDCARTAORI, QTA, TIPO FROM zor_collez_dett WHERE IDCOLLEZ = ? ORDER BY ID', [c.ID]);
  const { username, password } = credenziali();
  return {
    username, password, ID: c.IDCOLLEZP, NOMECOLLEZ: c.NOMECOLLEZ, STATO: 1, DATACREAZ: c.DATACREAZ,
    COLLEZDETT: {
      IDCARTA: rows.map((r) => String(r.IDCARTA ?? '')),
      IDCARTAORI: rows.map((r) => String(r.IDCARTAORI ?? r.IDCARTA ?? '')),
      QTA: rows.map((r) => Number(r.QTA)),
      TIPO: rows.map((r) => String(r.TIPO ?? '')),
    },
  };
}

/** The site's answer for an online id it does not hold: the online copy was deleted (from another phone). */
const NOT_FOUND = 'Collezione non trovata';
const saysNotFound = (text: unknown): boolean => typeof text === 'string' && text.trim() === NOT_FOUND;

/** A request that got no reply in time: the site may still have done what it asked. */
const timedOut = (e: ServiceError): boolean => e.kind === 'network' && e.statusText === 'timeout';

/** Says that the outcome is unknown; the next collection list shows what the site holds. */
function unknownOutcome(text: string): Promise<void> {
  collectionState.relistOnline = true;
  collectionState.updlistacollez = true;
  return platform().dialogs.alert(t(text), t('errore'));
}

export type ActionOutcome = 'done' | 'failed' | 'refused' | 'cancelled' | 'busy' | 'gone';

async function current(id: number | undefined): Promise<CollectionRow | undefined> {
  const c = await readCollection(id);
  return c && offersOnline(c) ? c : undefined;
}

/**
 * "SALVA COLLEZIONE": uploads the collection with its online id (0 the first time); with a valid
 * id in the answer it is saved (state 1, that id, dated now, the player's). Anything else leaves it
 * in editing and shows the failure.
 */
export function salva_collez(id = collectionState.p_collezcor): Promise<ActionOutcome> {
  if (id === undefined) return Promise.resolve('gone');
  return exclusive(id, async () => {
    // from here until the reply is written nothing changes the collection (records.ts refuses)
    const { uploading } = collectionState;
    uploading.add(id);
    try {
      return await save(id);
    } finally {
      uploading.delete(id);
    }
  });
}

async function save(id: number): Promise<ActionOutcome> {
  const c = await current(id);
  if (!c || c.STATO !== STATO_MODIFICA) return 'gone';
  let d: unknown;
  try {
    const upload = await uplcollez(c);
    try {
      d = await jsonCall('2024', 'Trasmetti_collez', { uplcollez: upload });
    } catch (e) {
      // its online copy was deleted (from another phone): nothing was written, it goes as a new one
      if (!(e instanceof ServiceError) || !upload.ID || !saysNotFound(e.serviceMessage)) throw e;
      d = await jsonCall('2024', 'Trasmetti_collez', { uplcollez: { ...upload, ID: 0 } });
    }
  } catch (e) {
    if (!(e instanceof ServiceError)) throw e;
    await (timedOut(e) ? unknownOutcome('salvaesitoignoto') : showJsonFailure(e));
    return 'failed';
  }
  const idp = onlineId(d);
  if (idp === undefined) {
    debugLog('Trasmetti_collez: the answer is no collection id');
    await platform().dialogs.alert(t('salvaerrata'), t('errore'));
    return 'failed';
  }
  await query("UPDATE zor_collez SET STATO = 1, IDCOLLEZP = ?, DATACREAZ = datetime('now','localtime'), ZORID = ? " +
    'WHERE ID = ? AND STATO = 0', [idp, accountState.p_zorid ?? '', id]);
  collectionState.updlistacollez = true;
  return 'done';
}

/** "Modifica Collezione": back to editing; the online copy stays as the last save left it. */
export async function rimetticollezdacompletare(id = collectionState.p_collezcor): Promise<ActionOutcome> {
  if (id === undefined) return 'gone';
  await query('UPDATE zor_collez SET STATO = 0 WHERE ID = ? AND STATO IN (1, 2)', [id]);
  collectionState.updlistacollez = true;
  return 'done';
}

/** An https address, or undefined. */
export function shareLink(d: unknown): string | undefined {
  if (typeof d !== 'string') return undefined;
  try {
    const u = new URL(d.trim());
    return u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** "Condividi": asks the site for the link, marks the collection shared, then opens the share sheet. */
export function condividicollez(id = collectionState.p_collezcor): Promise<ActionOutcome> {
  if (id === undefined) return Promise.resolve('gone');
  return exclusive(id, async () => {
    const c = await current(id);
    if (!c || (c.STATO !== STATO_SALVATA && c.STATO !== STATO_CONDIVISA) || !c.IDCOLLEZP) return 'gone';
    let d: unknown;
    try {
      d = await jsonCall('2024', 'linkcollez', { ...credenziali(), idcollez: c.IDCOLLEZP });
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      await showJsonFailure(e, 'status');
      return 'failed';
    }
    const link = shareLink(d);
    if (!link) {
      debugLog('linkcollez: the answer is no https address');
      await platform().dialogs.alert(t('linkerrato'), t('errore'));
      return 'failed';
    }
    await query('UPDATE zor_collez SET STATO = 2 WHERE ID = ? AND STATO IN (1, 2)', [id]);
    collectionState.updlistacollez = true;
    await platform().share.share({ title: t('condividi'), text: t('collesharemsg'), url: link });
    return 'done';
  });
}

/** "Annulla Condivisione", once confirmed: the link stops working and the collection is saved (state 1). */
export function annullacondcollez(id = collectionState.p_collezcor): Promise<ActionOutcome> {
  if (id === undefined) return Promise.resolve('gone');
  return exclusive(id, async () => {
    const button = await platform().dialogs.confirm(t('annullacondtext'), t('annullacond'), [t('annulla'), 'OK']);
    if (button !== 2) return 'cancelled';
    const c = await current(id);
    if (!c || c.STATO !== STATO_CONDIVISA) return 'gone';
    try {
      await jsonCall('2024', 'cambiastatocollez', { ...credenziali(), idcollez: c.IDCOLLEZP, stato: 1 });
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      await showJsonFailure(e, 'status');
      return 'failed';
    }
    await query('UPDATE zor_collez SET STATO = 1 WHERE ID = ? AND STATO = 2', [id]);
    collectionState.updlistacollez = true;
    return 'done';
  });
}

/**
 * "Elimina Collezione", once confirmed: deleted online first when it has an online copy. A refusal
 * of the site keeps it; a failed request is shown, then it is deleted on the phone all the same
 * (its online copy comes back with the next download).
 */
export function deletecollez(id = collectionState.p_collezcor): Promise<ActionOutcome> {
  if (id === undefined) return Promise.resolve('gone');
  return exclusive(id, async () => {
    const button = await platform().dialogs.confirm(t('eliminacolltxt'), t('eliminacoll'), [t('annulla'), 'OK']);
    if (button !== 2) return 'cancelled';
    const c = await readCollection(id);
    if (!c) return 'gone';
    if (c.IDCOLLEZP) {
      if (!offersOnline(c)) return 'gone';
      let d: unknown;
      try {
        d = await jsonCall('2024', 'Eliminacollez', { ...credenziali(), idcollez: c.IDCOLLEZP });
      } catch (e) {
        if (!(e instanceof ServiceError)) throw e;
        if (saysNotFound(e.serviceMessage)) {
          d = e.serviceMessage;
        } else if (timedOut(e)) {
          // deleted here all the same, as after any failed request; the next list brings it back if it is still online
          await unknownOutcome('eliminaesitoignoto');
          d = 'OK';
        } else {
          await showJsonFailure(e);
          d = 'OK';
        }
      }
      if (saysNotFound(d)) {
        // nothing left online to delete: it goes from the phone too, after saying so
        await platform().dialogs.alert(t('colleznononline'), t('eliminacoll'));
        d = 'OK';
      }
      if (d !== 'OK') {
        await platform().dialogs.alert(typeof d === 'string' && d.trim() ? d : t('errore'), t('errore'));
        return 'refused';
      }
    }
    await deleteCollection(id);
    return 'done';
  });
}
