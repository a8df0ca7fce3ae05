import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { wireRegistry } from '../wiring';
import { modal } from '../core/modal';
import { clearSession } from '../account/session';
import { login, stubWire, type Wire } from '../test/play-fixture';
import { playRun, playState, timerState } from './state';
import { checktimer, timerView } from './timer';
import {
  applyStato, checktorneo, controllatorneionline, readStato, risultato_match, torneoHide, torneoShow, torneoView,
  type Block, type SchermataTorneo, type StatoTorneo,
} from './tournament';

const env = useStandIn();
let wire: Wire;

beforeEach(() => {
  env.site.tournament.reset();
  wireRegistry();
  wire = stubWire();
  login();
});

/**
 * Sorted, so that a case compares which blocks are on and not the order in which torneoView lists
 * them.
 */
const shownBlocks = () => (Object.entries(torneoView.shown) as [Block, boolean][]).filter(([, on]) => on).map(([b]) => b).sort();

/**
 * The default table is an open round with no result given: PV1 and both INDICATO fields are null.
 * Setting INDICATO1 makes the player's own result known, and a PV1 value closes the round.
 */
const tavolo = (over: Record<string, unknown> = {}) => ({
  PV1: null, ZORIDAVV: 'ZOR0002', TAVOLO: 3, NICKNAME: '', NOME: 'Giulia', COGNOME: 'Bianchi', UNTAP: 'gb',
  POS2: null, PT2: 0, INDICATO1: null, INDICATO2: null, CARICATAAVV: 1, ...over,
});
/**
 * Fixtures pass through readStato like a real reply, so one that breaks its rules throws here
 * instead of reaching applyStato.
 */
const stato = (over: Record<string, unknown> = {}): StatoTorneo => readStato({
  idtorneocor: 7001, turnocor: 2, terminato: false, nometorneo: 'Coppa', formato: 'Twistel', organizzatore: 'Drago',
  caricatafoto: 1, abbtavolo: tavolo(), ...over,
});

describe('screen states', () => {
  // one fixture per state: the blocks it shows and whether the change poll runs after it
  const cases: [SchermataTorneo, StatoTorneo, Block[], boolean][] = [
    ['non_iscritto', stato({ idtorneocor: 0, turnocor: 0, abbtavolo: undefined }), ['nessunmatch'], true],
    ['attesa_inizio', stato({ turnocor: 0, caricatafoto: 0 }), ['btn-fotomazzo', 'torneiincorso'], true],
    ['in_gioco', stato(), ['avversario', 'classificamatch', 'indris', 'torneiincorso'], false],
    ['attesa_avversario', stato({ abbtavolo: tavolo({ INDICATO1: 1 }) }),
      ['attris', 'avversario', 'classificamatch', 'imgmazzoavv', 'torneiincorso'], true],
    ['attesa_turno', stato({ turnocor: 1, abbtavolo: tavolo({ PV1: 3, INDICATO1: 2, INDICATO2: 0, CARICATAAVV: 0 }) }),
      ['attnextround', 'torneiincorso'], true],
    ['concluso', stato({ terminato: true, abbtavolo: tavolo({ INDICATO1: 2, INDICATO2: 0 }) }),
      ['attnextround', 'avversario', 'classificamatch', 'imgmazzoavv', 'torneiincorso'], false],
  ];
  it.each(cases)('%s', (name, s, blocks, polling) => {
    // The change poll starts just for a page that shows, so without this flag the cases that
    // expect polling would fail.
    playRun.torneoShown = true;
    expect(applyStato(s)).toBe(name);
    expect(shownBlocks()).toEqual(blocks.sort());
    // p_funcid holds the change poll's handle. A running match needs no poll while the player has
    // a result to give; once INDICATO1 is set, the same table waits for the opponent and polls.
    expect(playState.p_funcid !== undefined).toBe(polling);
  });

  it('writes the opponent: a nickname replaces both names, the bye, an opponent without platform nickname', () => {
    // The nickname takes the place of first name and surname, and its markup characters come
    // through unchanged as part of the text. An empty UNTAP is written as NON INDICATO.
    applyStato(stato({ abbtavolo: tavolo({ NICKNAME: '<b>Giuly</b>', UNTAP: '', POS2: 2, PT2: 3 }) }));
    expect(torneoView.descavversario).toBe('<b>Giuly</b> (ZOR0002)');
    expect(torneoView.untap).toBe('NON INDICATO');
    expect(torneoView.punteggioavversario).toEqual(['Punti Avversario: 3', 'Posizione Avvesario: 2']);
    // A bye arrives as the opponent id BYE with empty names. The text then tells the player to
    // report a win, and the id is kept in p_zoridavv.
    applyStato(stato({ abbtavolo: tavolo({ ZORIDAVV: 'BYE', NOME: '', COGNOME: '' }) }));
    expect(torneoView.descavversario).toBe('BYE (seleziona Vittoria e attendi il prossimo turno)');
    expect(playState.p_zoridavv).toBe('BYE');
    applyStato(stato({ abbtavolo: tavolo({ INDICATO1: 1 }) }));
    expect(torneoView.risultatoindicato).toBe('PAREGGIO');
  });

  it('takes an absent PV1 as a closed round, and refuses a running round without its table', () => {
    // The key is removed rather than set to null, because the two differ: null in PV1 is a round
    // still open, while a missing PV1 reads as closed.
    const { PV1: _drop, ...rest } = tavolo({ INDICATO1: 2, INDICATO2: 2 });
    expect(applyStato(stato({ abbtavolo: rest }))).toBe('attesa_turno');
    // With turnocor above 0 the table is required. The attesa_inizio and non_iscritto fixtures
    // have turnocor 0, and the latter passes without a table.
    expect(() => readStato({ idtorneocor: 7001, turnocor: 1 })).toThrow();
    expect(() => readStato({ turnocor: 1 })).toThrow();
  });

  it('starts no poll for a page that is not showing', () => {
    playRun.torneoShown = false;
    // The same reply starts the poll in the non_iscritto case above, so the hidden page is what
    // makes the difference.
    applyStato(stato({ idtorneocor: 0, turnocor: 0, abbtavolo: undefined }));
    expect(playState.p_funcid).toBeUndefined();
  });
});

describe('state check against the tournament platform', () => {
  it('follows the tournament from its start to a reported result', async () => {
    await torneoShow();
    expect(torneoView.state).toBe('attesa_inizio');
    expect(modal.shown).toBe(false);
    env.site.tournament.next();
    await checktorneo();
    await wire.settle();
    expect(env.fake.sound.played).toContain('sound.mp3');
    expect(torneoView.state).toBe('in_gioco');
    expect(playState.p_funcid).toBeUndefined();
    // Queues the answer before the question is asked; 1 is the confirming button and 2 the
    // cancelling one.
    env.fake.dialogs.answer(1);
    await risultato_match(2, false);
    await wire.settle();
    expect(env.fake.dialogs.calls.at(0)?.message).toContain('VITTORIA');
    const report = wire.sent.find((s) => s.op === 'risultato_match2')!.body;
    // The report carries the round and the opponent along with the result, so it names the match
    // it belongs to.
    expect(report).toMatchObject({ risultato: 2, drop: false, idtorneoonline: 7001, turnoinput: 1, avversario: 'ZOR0002' });
    expect(torneoView.state).toBe('attesa_avversario');
    expect(torneoView.risultatoindicato).toBe('VITTORIA');
    expect(playState.p_attesaavv).toBe(true);
    torneoHide();
  });

  // Two checks overlap and their replies arrive in reverse. Applying the older one last would take
  // the page from round 1 back to waiting for the start.
  it('applies only a reply newer than the last one applied, in either order of arrival', async () => {
    playRun.torneoShown = true;
    const held = wire.hold('torneicontrolla');
    const waitHeld = (n: number) => vi.waitFor(() => expect(held.waiting).toBe(n));
    // the older reply (not started) arrives after the newer one (round 1)
    const older = controllatorneionline();
    // The first request has to be held before next() runs, otherwise it too would describe round 1
    // and the test would prove nothing.
    await waitHeld(1);
    env.site.tournament.next();
    const newer = controllatorneionline();
    await waitHeld(2);
    // Passing true lets the later request's reply out first; the plain release that follows
    // delivers the older one.
    await held.release(true);
    await held.release();
    await Promise.all([older, newer]);
    expect(torneoView.state).toBe('in_gioco');
    expect(playState.p_turnocor).toBe(1);
    expect(modal.shown).toBe(false);
  });

  it('keeps the overlay while a check is still on its way', async () => {
    const held = wire.hold('torneicontrolla');
    const a = controllatorneionline();
    const b = controllatorneionline();
    // One of the two checks is answered and the other is still out. An overlay closed by whichever
    // check finishes first would vanish here, too early.
    await held.release();
    expect(modal.shown).toBe(true);
    await held.release();
    await Promise.all([a, b]);
    expect(modal.shown).toBe(false);
  });

  it('without network shows the retry card and sends nothing', async () => {
    env.fake.network.set('none');
    await controllatorneionline();
    expect(torneoView.state).toBe('senza_rete');
    expect(torneoView.shown.nointernettornei).toBe(true);
    expect(env.fake.dialogs.calls[0]).toMatchObject({ title: 'Errore di rete' });
    expect(wire.ops()).toEqual([]);
  });

  it.each([
    ['the service text of a 500', { failure: 'http-500', message: 'Servizio in manutenzione' }, 'Servizio in manutenzione'],
    ['a page answered 200, not the service', { failure: 'html' }, 'Errore'],
    ['no reply', { failure: 'drop' }, 'Errore'],
  ] as const)('a failed check shows %s, the retry card, and leaves no overlay', async (_label, fault, message) => {
    env.site.faults.set('torneicontrolla', fault);
    await controllatorneionline();
    expect(torneoView.state).toBe('richiesta_fallita');
    expect(env.fake.dialogs.calls[0]).toMatchObject({ message, title: 'Errore' });
    expect(modal.shown).toBe(false);
  });
});

describe('result report', () => {
  // Brings the page to round 1 with an open match, the state from which a result can be reported.
  beforeEach(async () => {
    env.site.tournament.next();
    playRun.torneoShown = true;
    await controllatorneionline();
  });

  it('sends nothing when a state check moved the round before OK', async () => {
    // Keeps the question on screen until close is called, which leaves room for a state check
    // between asking and confirming.
    env.fake.dialogs.holdOpen = true;
    const report = risultato_match(0, true);
    // Read without awaiting anything, so the question has to be raised before risultato_match
    // first yields.
    expect(env.fake.dialogs.held[0].message).toBe('ATTENZIONE HAI DECISO DI DROPPARE, ABBANDONERAI IL TORNEO, SEI SICURO?');
    // Both results close round 1 and next() opens round 2. The check below then brings the page to
    // the new round while the question still speaks of the old one.
    env.site.tournament.report('ZOR0001', 2);
    env.site.tournament.report('ZOR0002', 0);
    env.site.tournament.next();
    env.site.tournament.report('ZOR0002', 2);
    await controllatorneionline();
    env.fake.dialogs.close(1);
    // After OK a second dialog appears in place of the report, and it has to be closed before the
    // promise of risultato_match can settle.
    await vi.waitFor(() => expect(env.fake.dialogs.held.length).toBe(1));
    env.fake.dialogs.close();
    await report;
    expect(wire.ops()).not.toContain('risultato_match2');
  });

  it('a refused report keeps the page as it was for another try', async () => {
    env.site.tournament.refuseReports = true;
    env.fake.dialogs.answer(1);
    await risultato_match(1, false);
    expect(env.fake.dialogs.calls.at(-1)).toMatchObject({ message: "E' intervenuto un errore di autentificazione" });
    // The state stays in_gioco rather than moving to attesa_avversario, so the player can report
    // again.
    expect(torneoView.state).toBe('in_gioco');
    expect(modal.shown).toBe(false);
  });

  it('cancelling the question sends nothing', async () => {
    env.fake.dialogs.answer(2);
    await risultato_match(2, false);
    expect(wire.ops()).not.toContain('risultato_match2');
  });
});

describe('the round timer and the page\'s life', () => {
  const sounds = () => env.fake.sound.played.filter((x) => x === 'sound.mp3').length;

  beforeEach(() => {
    env.site.tournament.next();
    // 900 s long and started 60 s ago, so about 840 s are left: enough for both notices to be
    // scheduled.
    env.site.tournament.setTimer({ durata: 900, allarovescia: true, descrizione: 'Turno 1', startAgoMs: 60_000 });
  });

  it('leaving for the standings stops the page\'s polls only: the timer, its notices and the keep-awake go on, and the return renews nothing', async () => {
    await torneoShow();
    await checktimer();
    await wire.settle();
    // However many polls have seen the timer by now, it has sounded once. Notice 1 announces the
    // running timer and notice 2 its end.
    expect([sounds(), [...env.fake.notices.scheduled.keys()]]).toEqual([1, [1, 2]]);
    // The spy goes in after the first notices are scheduled, so any call it records would be a
    // renewal.
    const schedule = vi.spyOn(env.fake.notices, 'schedule');
    torneoHide();
    expect([timerState.p_functimer, playState.p_funcid]).toEqual([undefined, undefined]);
    // torneoHide clears the two intervals but leaves the drawing chain, which belongs to the timer
    // and not to the page.
    expect(timerState.p_exetimer).toBeDefined();
    expect(env.fake.keepAwake.awake).toBe(true);
    expect(env.fake.background.enabled).toBe(true);
    // the round's end is still announced while the player is away
    expect(env.fake.notices.scheduled.get(2)).toMatchObject({ title: 'Timer Scaduto', text: 'Turno 1' });
    // The poll on return finds the same server start, so applyTimerReply takes the branch for a
    // known timer, which neither sounds nor schedules.
    await torneoShow();
    await wire.settle();
    expect(sounds()).toBe(1);
    expect(schedule).not.toHaveBeenCalled();
    expect(timerView.torneoShown).toBe(true);
    torneoHide();
    // a timer that ended on the platform meanwhile is undone by the next poll
    env.site.tournament.timer = undefined;
    await torneoShow();
    await wire.settle();
    expect([timerView.torneoShown, env.fake.keepAwake.awake, env.fake.notices.scheduled.size]).toEqual([false, false, 0]);
    torneoHide();
  });

  it('a timer poll still on its way when the tournament is found over starts nothing', async () => {
    await torneoShow();
    await checktimer();
    expect(timerView.torneoShown).toBe(true);
    // The reply held here still describes a running timer. Applied after the tournament is found
    // over, it would count as new, since the end has cleared p_timerstartremoto, and would start
    // the chain, sound and notices again. poll prevents this by comparing tournamentEnds with the
    // value it took before sending.
    const held = wire.hold('checktimer');
    const late = checktimer();
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    env.site.tournament.terminato = true;
    await controllatorneionline();
    expect(torneoView.attnextround).toBe('Il torneo è terminato!! Grazie!');
    await held.release();
    await late;
    expect([timerState.p_timerstartremoto, timerState.p_exetimer, timerState.p_functimer]).toEqual([undefined, undefined, undefined]);
    expect([timerView.torneoShown, env.fake.keepAwake.awake, env.fake.background.enabled]).toEqual([false, false, false]);
    // The single sound is from the first poll, before the tournament ended.
    expect([sounds(), env.fake.notices.scheduled.size]).toEqual([1, 0]);
    torneoHide();
  });
});

describe('the end of the session', () => {
  it('log-out during a running timer ends the polls, the chain and its effects, and drops late replies', async () => {
    env.site.tournament.next();
    env.site.tournament.setTimer({ durata: 3000, allarovescia: true, descrizione: 'Turno 1', startAgoMs: 1000 });
    await torneoShow();
    await checktimer();
    expect(timerView.torneoShown).toBe(true);
    expect(env.fake.keepAwake.awake).toBe(true);
    expect(env.fake.background.enabled).toBe(true);
    const held = wire.hold('torneicontrolla');
    void controllatorneionline();
    // Nothing hides the page or cancels the timer by hand: ending the session has to stop the
    // polls and the chain and undo their effects by itself.
    clearSession();
    // The check's reply arrives after the session has ended. It must not fill the cleared state
    // again, so torneoView.state and p_idtorneoonline stay undefined.
    await held.release();
    expect(timerState.p_functimer).toBeUndefined();
    expect(timerState.p_exetimer).toBeUndefined();
    expect(playState.p_funcid).toBeUndefined();
    expect(playState.p_idtorneoonline).toBeUndefined();
    expect(env.fake.keepAwake.awake).toBe(false);
    expect(env.fake.background.enabled).toBe(false);
    expect(env.fake.notices.scheduled.size).toBe(0);
    expect(timerView.torneoShown).toBe(false);
    expect(torneoView.state).toBeUndefined();
    expect(modal.shown).toBe(false);
  });
});
