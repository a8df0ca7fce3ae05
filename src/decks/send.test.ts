/*
 * Runs the tournament sending against a simulated site: the stages are read, a deck is captured
 * with inviaatorneo, trasmetti_mazzo sends it, and the recorded requests show what went out.
 * sendState outlives a test, so its deck is cleared before each one, along with the site's decks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin';
import { inviaatorneo, listainviomazzo, sendState, trasmetti_mazzo } from './send';
import { deckState } from './state';
import { login, recordRequests, storeLocalDeck } from '../test/decks-online';

const t = useStandIn();
let req: ReturnType<typeof recordRequests>;
beforeEach(() => {
  login();
  req = recordRequests();
  t.site.decks.reset();
  sendState.deck = undefined;
});

describe('the stages', () => {
  it('read as texts; a NULL time is "15:00"; no deck sent yet is null', async () => {
    const r = await listainviomazzo();
    if (r.kind !== 'done') throw new Error('no stages');
    expect(r.stages.map((s) => [s.idevento, s.ntappa, s.orario, s.nomemazzo])).toEqual([['501', '1', '16:30', null], ['502', '3', '15:00', null]]);
  });
  it('a failure is one', async () => {
    t.site.faults.set('listainviomazzo', { failure: 'http-500', message: 'Servizio sospeso' });
    expect(await listainviomazzo()).toMatchObject({ kind: 'failed', error: { reason: 'service' } });
  });
});

describe('sending', () => {
  it('sends the deck captured when the page opened, 19 members in order, ids as texts', async () => {
    const a = await storeLocalDeck({ name: 'Catturato' });
    const b = await storeLocalDeck({ name: 'Altro' });
    inviaatorneo(a);
    // Changes the current deck after the capture; the sending must still carry the first deck,
    // since trasmetti_mazzo takes its id from sendState.deck.
    deckState.p_mazzocor = b;
    const r = await trasmetti_mazzo({ idevento: '501', userorg: '77', ntappa: '1' });
    expect(r.kind).toBe('accepted');
    const u = req.bodyOf('Trasmetti_mazzo2').uplmazzo;
    // Object.keys follows insertion order, so this pins the wire order, which toMatchObject below
    // does not check.
    expect(Object.keys(u)).toEqual(['username', 'password', 'lingua', 'ID', 'NOMEMAZZO', 'FORMATO', 'RULER', 'O', 'F', 'L', 'A', 'V',
      'STATO', 'DATACREAZ', 'IDTORNEO', 'USERORG', 'NTAPPA', 'DATAINVIODECK', 'DECKDETT']);
    expect(u).toMatchObject({ NOMEMAZZO: 'Catturato', ID: 0, RULER: '', O: 0, IDTORNEO: '501', USERORG: '77', NTAPPA: '1', DATAINVIODECK: '' });
    const stages = await listainviomazzo();
    expect(stages.kind === 'done' && stages.stages[0].nomemazzo).toBe('Catturato');
    expect(deckState.updlistamazzi).toBe(true);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    inviaatorneo(await storeLocalDeck());
    t.site.faults.set('Trasmetti_mazzo2', { delayMs: 100 });
    // Left unawaited: trasmetti_mazzo raises its sending flag before its first await, so the flag
    // is already up when the second call starts, even if the deck is still being read.
    const first = trasmetti_mazzo({ idevento: '502', userorg: '78', ntappa: '3' });
    expect((await trasmetti_mazzo({ idevento: '502', userorg: '78', ntappa: '3' })).kind).toBe('busy');
    expect((await first).kind).toBe('accepted');
    expect(req.sent('Trasmetti_mazzo2')).toBe(1);
  });

  it('a refusal carries the site\'s message', async () => {
    inviaatorneo(await storeLocalDeck());
    // A well-formed reply with esito false gives refused, not failed, and leaves updlistamazzi
    // untouched.
    expect(await trasmetti_mazzo({ idevento: '999', userorg: '1', ntappa: '1' })).toMatchObject({ kind: 'refused', messaggio: expect.any(String) });
  });
});
