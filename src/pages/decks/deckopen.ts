// Opening a deck kept online (the player's own, one sent to a tournament, or another player's
// public deck) through its copy on the phone. Openings may overlap: only the latest one shows.
import { visualizzamazzoonline, visualizzamazzopub } from '../../decks/online';
import { visualizzamazzo } from '../shared/open';
import { showShareFailure } from './deckshare-alerts';

export async function apriMazzoOnline(onlineId: number, kind: 'own' | 'public'): Promise<void> {
  const r = await (kind === 'own' ? visualizzamazzoonline(onlineId) : visualizzamazzopub(onlineId));
  if (r.kind === 'opened') await visualizzamazzo(r.deckId);
  else if (r.kind === 'failed') await showShareFailure(r.error, { display: 'status', badReply: 'mazzononinrete' });
}
