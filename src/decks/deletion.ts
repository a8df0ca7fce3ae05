// Deleting a deck: its online copy (the player's own, while logged in), then the deck on the phone.
import { jsonCall } from '../net/services';
import { credenziali } from '../account/session';
import { accountState } from '../account/state';
import {
  cancellamazzocor, changeFailed, done, failed, hasOnlineCopy, isFailure, outcomeUnknown, own, readDeck, type Result, type StoreFailure,
} from './storage';

/** `cancellamazzoonline`: "OK" deletes; another text is a refusal; a failed request a service failure. */
export async function cancellamazzoonline(onlineId: number): Promise<Result<undefined>> {
  let d: unknown;
  try {
    d = await jsonCall('2024', 'Eliminamazzo', { ...credenziali(), idmazzo: onlineId });
  } catch (error) {
    return changeFailed(error);
  }
  if (d === 'OK') return done(undefined);
  return failed(typeof d === 'string' ? { reason: 'refused', text: d } : { reason: 'bad-reply' });
}

export type Deletion =
  /**
   * the deck is gone from the phone. `online`: 'none' it had no online copy; 'deleted' its online
   * copy too; 'kept-failed' the online deletion failed (show `error`, then say the online deck
   * remains); 'unknown' no reply came, so whether the online deck went is not known (say so);
   * 'kept-offline' offline mode deleted only the local copy; 'kept-not-own' another player's deck,
   * only its local copy deleted
   */
  | { kind: 'deleted'; online: 'none' | 'deleted' | 'kept-failed' | 'unknown' | 'kept-offline' | 'kept-not-own'; error?: StoreFailure }
  /** the site refused the online deletion (show `text` titled `errore`); nothing was deleted */
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; error: StoreFailure };

/** `deletemazzo_confirm`: the online copy first (the player's own deck while logged in), then the local deck. */
export async function deletemazzo_confirm(deckId: number): Promise<Deletion> {
  const deck = await readDeck(deckId);
  if (isFailure(deck)) return { kind: 'failed', error: deck };
  let online: Extract<Deletion, { kind: 'deleted' }>['online'] = 'none';
  let error: StoreFailure | undefined;
  if (hasOnlineCopy(deck.header)) {
    if (!accountState.p_online) online = 'kept-offline';
    else if (!own(deck.header)) online = 'kept-not-own';
    else {
      const r = await cancellamazzoonline(Number(deck.header.IDMAZZOP));
      if (r.kind === 'failed' && r.error.reason === 'refused') return { kind: 'refused', text: r.error.text };
      if (r.kind === 'failed') {
        online = outcomeUnknown(r.error) ? 'unknown' : 'kept-failed';
        error = r.error;
      } else online = 'deleted';
    }
  }
  const gone = await cancellamazzocor(deckId);
  if (gone.kind === 'failed') return { kind: 'failed', error: gone.error };
  return error ? { kind: 'deleted', online, error } : { kind: 'deleted', online };
}
