import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin';
import { aggruler, attributesOf, loadDeckLists, stateIcon } from './lists';
import { deckState } from './state';
import { login, recordRequests, storeLocalDeck } from '../test/decks-online';
import { trasmetti_mazzo, inviaatorneo } from './send';

const t = useStandIn();
let req: ReturnType<typeof recordRequests>;
beforeEach(() => {
  login();
  req = recordRequests();
  t.site.decks.reset();
});

describe('row parts', () => {
  it.each<[string | null, string]>([['Re/Regina/J', 'Re'], ['Re', 'Re'], ['', ''], [null, '']])('aggruler(%s)', (r, out) => {
    expect(aggruler(r)).toBe(out);
  });
  // Numbers and numeric strings must give the same icon; null and unknown values fall back to the
  // eye.
  it.each<[unknown, string]>([[0, 'ban'], ['1', 'eye-off'], [2, 'link'], [3, 'eye'], ['4', 'eye'], [null, 'eye']])('state %s', (s, icon) => {
    expect(stateIcon(s)).toBe(icon);
  });
  it('attribute pictures only for numbers other than 0, in the order A F L O V', () => {
    // V comes first in the object but last in the result, as the order is that of the attribute
    // table. The empty string needs its own test, since `Number('')` is 0.
    expect(attributesOf({ V: 3, A: '2', F: 0, L: '', O: null })).toEqual(['acqua', 'vento']);
  });
});

describe('the three sections', () => {
  it('local rows with their fallbacks; online and sent rows from the site', async () => {
    await storeLocalDeck({ name: '', stato: 0, datacreaz: '2025-03-09' });
    // This deck has an online id, so the local section must leave it out.
    await storeLocalDeck({ idmazzop: 7501 });
    const local = await storeLocalDeck({ name: 'Da inviare', stato: 1 });
    // `trasmetti_mazzo` receives only the event's values, so the deck has to be chosen here first.
    inviaatorneo(local);
    expect((await trasmetti_mazzo({ idevento: '501', userorg: '77', ntappa: '1' })).kind).toBe('accepted');
    // Set just before loading, so that the clearing by `loadDeckLists` can be seen.
    deckState.updlistamazzi = true;
    const lists = await loadDeckLists();
    expect(deckState.updlistamazzi).toBe(false);
    expect(lists.local.kind === 'done' && lists.local.rows.map((r) => [r.name, r.icon, r.date, r.attributes])).toEqual([
      [undefined, 'ban', '09-03-2025', []], ['Da inviare', 'eye-off', '01-05-2025', []]]);
    expect(lists.online.kind === 'done' && lists.online.rows.map((r) => [r.id, r.icon])).toEqual([[7501, 'eye-off'], [7502, 'eye']]);
    // The trophy replaces the state icon, and the title keeps its markup characters unchanged as
    // plain data.
    expect(lists.tournaments.kind === 'done' && lists.tournaments.rows.map((r) => [r.icon, r.name, r.event?.titolo])).toEqual([
      ['trophy', 'Da inviare', 'Coppa <i>Primavera</i>']]);
  });

  it('offline mode skips the online sections and asks nothing', async () => {
    login(null);
    const lists = await loadDeckLists();
    // The online check comes before any request, hence the empty list of operations.
    expect([lists.online.kind, lists.tournaments.kind, req.ops]).toEqual(['skipped', 'skipped', []]);
  });

  it('a failed online list does not ask for the tournament list', async () => {
    t.site.faults.set('ottienimazzi', { failure: 'soap-fault' });
    const lists = await loadDeckLists();
    // The local section, read earlier, is kept; the failure ends the chain, so the tournament list
    // is skipped, not failed.
    expect([lists.local.kind, lists.online.kind, lists.tournaments.kind]).toEqual(['done', 'failed', 'skipped']);
    expect(req.sent('ottienimazzitornei')).toBe(0);
  });
});
