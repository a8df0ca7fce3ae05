// Copying or moving a deck between the phone and the player's online area. Each function takes
// the deck it acts on, captured when the player tapped, and answers what happened.
import { runTransaction } from '../core/db';
import { accountState } from '../account/state';
import { databaseFailure } from './records';
import { enqueue } from './queue';
import { deckState } from './state';
import { cancellamazzocor, done, failed, hasOnlineCopy, isFailure, readDeck, upload_mazzo, type Result, type StoreFailure } from './storage';
import { cancellamazzoonline } from './deletion';

// ---- copy and move to the online area

/**
 * `copiarete`: a new online deck with the deck's cards (a state-4 deck goes as private); the deck
 * on the phone stays as it was, also when the upload fails.
 */
export async function copiarete(deckId: number): Promise<Result<number>> {
  deckState.updlistamazzi = true;
  return upload_mazzo(deckId);
}

/** `spostarete`: as the copy, then the uploaded deck is deleted from the phone; a failure deletes nothing. */
export async function spostarete(deckId: number): Promise<Result<number>> {
  deckState.updlistamazzi = true;
  const up = await upload_mazzo(deckId);
  if (up.kind === 'failed') return up;
  const gone = await cancellamazzocor(deckId);
  return gone.kind === 'failed' ? gone : up;
}

// ---- copy and move to the phone

/**
 * `copialocale`: in one transaction, a new private deck on the phone (owner the player, no online
 * copy) with twins of every row; resolves with its id. A deck without rows is not copied.
 */
export function copialocale(deckId: number): Promise<Result<number>> {
  deckState.updlistamazzi = true;
  return enqueue(async () => {
    let newId: number | undefined;
    let outcome: 'missing' | 'empty' | undefined;
    try {
      await runTransaction((tx) => tx.executeSql('SELECT * FROM zor_deck WHERE ID = ?', [deckId], (tx2, rs) => {
        if (!rs.rows.length) {
          outcome = 'missing';
          return;
        }
        const h = rs.rows.item(0);
        tx2.executeSql('SELECT COUNT(*) AS N FROM zor_deck_dett WHERE IDMAZZO = ?', [deckId], (tx3, c) => {
          if (Number(c.rows.item(0).N) === 0) {
            outcome = 'empty';
            return;
          }
          tx3.executeSql('INSERT INTO zor_deck (NOMEMAZZO, FORMATO, RULER, O, F, L, A, V, ZORID, STATO, DATACREAZ, IDTORNEO, ' +
            "DATAINVIODECK, IDMAZZOP) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, datetime('now','localtime'), 0, NULL, NULL)",
          [h.NOMEMAZZO, h.FORMATO, h.RULER, h.O, h.F, h.L, h.A, h.V, accountState.p_zorid ?? ''], (tx4, ins) => {
            newId = ins.insertId;
            tx4.executeSql('INSERT INTO zor_deck_dett (IDMAZZO, IDCARTA, IDCARTAORI, QTA, AREA, IDCD) ' +
              'SELECT ?, IDCARTA, IDCARTAORI, QTA, AREA, IDCD FROM zor_deck_dett WHERE IDMAZZO = ? ORDER BY ID', [newId, deckId]);
          });
        });
      }));
    } catch (e) {
      return failed(databaseFailure(e));
    }
    if (outcome === 'missing') return failed({ reason: 'deck-missing' });
    if (outcome === 'empty' || newId === undefined) return failed({ reason: 'empty-deck' });
    return done(newId);
  });
}

export type LocalMove =
  | { kind: 'moved'; newId: number }
  /** the local copy `newId` was made but the online deck remains: say so and show `error`; no success toast */
  | { kind: 'copied-only'; newId: number; error: StoreFailure }
  /** nothing was made or deleted */
  | { kind: 'failed'; error: StoreFailure };

/** `spostalocale`: the local copy, then the online deck (the one captured at the start) is deleted. */
export async function spostalocale(deckId: number): Promise<LocalMove> {
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return { kind: 'failed', error: deck };
  if (!hasOnlineCopy(deck.header)) return { kind: 'failed', error: { reason: 'no-online-copy' } };
  const onlineId = Number(deck.header.IDMAZZOP);
  const copy = await copialocale(deckId);
  if (copy.kind === 'failed') return copy;
  const r = await cancellamazzoonline(onlineId);
  return r.kind === 'failed' ? { kind: 'copied-only', newId: copy.value, error: r.error } : { kind: 'moved', newId: copy.value };
}
