/*
 * Checks the round timer's model: what a drawing step shows and when it sounds, how a poll reply
 * becomes a start time on the phone's clock, and what a new, repeated or ended timer does to the
 * view, sounds, notices and keep-awake. Some tests put values straight into timerState, some hand
 * a reply to applyTimerReply, and some run a whole poll over the stubbed wire. They share the
 * module-level timerState and timerView, so a test that starts the drawing chain also stops it,
 * through canceltimer or a reply saying that no timer exists.
 */
import '../test/with-dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../test/standin';
import { login, stubWire } from '../test/play-fixture';
import { playRun, playState, timerState } from './state';
import {
  applyTimerReply, canceltimer, checktimer, checktimerseg, stepAt, timeText, timertorneo, timerView, verificatorneoonline,
  type TimerReply,
} from './timer';

const env = useStandIn();

beforeEach(() => {
  env.site.tournament.reset();
  login();
});

/**
 * S equal to Y means a timer that starts at the very moment of the reply. Tests move the two apart
 * to choose the time already elapsed: Y − S = 60_000 is a timer one minute old.
 */
const reply = (over: Partial<TimerReply> = {}): TimerReply => ({
  existtimer: true, S: 1_000_000, Y: 1_000_000, durata: 3000, allarovescia: true, descrizione: 'Turno 1', ...over,
});

describe('clock text and sound', () => {
  // time left (ms) on a 3000 s timer, mode, the text drawn and whether the tick sounds
  const cases: [number, boolean, string | undefined, boolean][] = [
    [3000_000, true, '50:00', false],
    [2999_999, true, '49:59', false],
    [1001, true, '00:01', false],
    [1000, true, '00:00', true],
    [1, true, '00:00', true],
    [0, true, undefined, false],
    [-5000, true, undefined, false],
    [1001, false, '49:58', false],
    [500, false, '50:00', true],
  ];
  it.each(cases)('%i ms left, counting down %s', (left, down, text, tick) => {
    // With the start at 0, the instant given to stepAt is the elapsed time itself.
    // p_timerstartremoto must be set too, because stepAt draws nothing while it is undefined.
    Object.assign(timerState, { p_timerstartremoto: 1, p_timerstart: 0, p_timerdurata: 3000, p_timerrovescia: down });
    const step = stepAt(3000_000 - left);
    // A drawn value of 0 is real and reads 00:00 in the last second, while undefined means that
    // the previous text stays. Testing for undefined rather than for falsy keeps the two apart.
    expect(step.drawn === undefined ? undefined : timeText(step.drawn)).toBe(text);
    expect(step.tick).toBe(tick);
  });

  it('writes hours when there are some, and wraps them at 24', () => {
    expect(timeText(2 * 3600_000)).toBe('02:00:00');
    // 25 h and 61 s: the hours wrap to 25 % 24 = 1, and the 61 s give one minute and one second.
    expect(timeText(25 * 3600_000 + 61_000)).toBe('01:01:01');
    expect(timeText(59_999)).toBe('00:59');
  });

  it('draws nothing while no timer is known', () => {
    timertorneo();
    expect(timerView.count).toBe('');
    expect(env.fake.sound.played).toEqual([]);
  });
});

describe('one model for both pages', () => {
  it('maps the start onto a skewed phone clock, and keeps the earlier estimate of the same timer', () => {
    const clock = env.fake.clock;
    // the server's clock is an hour ahead of the phone's; 10 minutes have passed on it
    const serverNow = clock.wallMs + 3600_000;
    applyTimerReply(reply({ S: serverNow - 600_000, Y: serverNow }), 100, 'torneo');
    // The start is the arrival time less half the round trip (100 ms) and the server's elapsed 600
    // 000 ms. The hour of skew cancels out, since only the difference Y − S is used.
    expect(timerState.p_timerstart).toBe(clock.wallMs - 100 - 600_000);
    timertorneo();
    // Elapsed is 600 100 ms of 3 000 000, which leaves 2 399 900 ms; cutting the fraction gives
    // 39:59 rather than 40:00.
    expect(timerView.count).toBe('39:59');
    clock.advance(7000);
    const start = timerState.p_timerstart;
    // a later estimate (a slow reply) leaves the start, an earlier one takes its place
    applyTimerReply(reply({ S: serverNow - 600_000, Y: serverNow + 6000 }), 100, 'seg');
    expect(timerState.p_timerstart).toBe(start);
    // The phone has advanced 7000 ms but the server reports 7080 more, so this estimate falls 80
    // ms before the kept one and replaces it. The reply above, with 6000, fell 1000 ms after it
    // and was ignored.
    applyTimerReply(reply({ S: serverNow - 600_000, Y: serverNow + 7080 }), 100, 'seg');
    expect(timerState.p_timerstart).toBe(start! - 80);
    expect(env.fake.sound.played.filter((s) => s === 'sound.mp3')).toHaveLength(1);
    canceltimer();
  });

  it('a new timer posts its notices and holds the screen; a replaced start renews them; the end undoes all on both pages', async () => {
    applyTimerReply(reply({ S: 1_000_000, Y: 1_000_000 + 60_000, durata: 600 }), 0, 'torneo');
    timerView.segShown = true;
    // newTimer does not wait for its notices: they are scheduled in a promise chain after
    // cancelAll. Yielding one macrotask lets that chain finish before the list is read.
    await new Promise((ok) => setTimeout(ok, 0));
    expect([...env.fake.notices.scheduled.values()].map((n) => [n.id, n.title, n.text, n.inSeconds])).toEqual([
      [1, 'Timer Attivo', 'Turno 1 fra 9 minuti', 0], [2, 'Timer Scaduto', 'Turno 1', 540],
    ]);
    expect(env.fake.keepAwake.awake).toBe(true);
    // The start differs by far more than SAME_START_MS, so this counts as a new timer. It is 700 s
    // old with a length of 600 s, so −100 s are left: the old notices are cancelled and none is
    // added, though the sound still plays.
    applyTimerReply(reply({ S: 2_000_000, Y: 2_000_000 + 700_000, durata: 600, descrizione: 'Turno 2' }), 0, 'seg');
    await new Promise((ok) => setTimeout(ok, 0));
    // already over: no notice is scheduled in the past
    expect(env.fake.notices.scheduled.size).toBe(0);
    expect(env.fake.sound.played.filter((s) => s === 'sound.mp3')).toHaveLength(2);
    applyTimerReply(reply({ existtimer: false }), 0, 'torneo');
    expect(timerView).toMatchObject({ torneoShown: false, segShown: false });
    expect(timerState.p_exetimer).toBeUndefined();
    expect(env.fake.keepAwake.awake).toBe(false);
    expect(env.fake.background.enabled).toBe(false);
  });

  it('the same timer seen from both pages sounds once; the score keeper shows the opponent', async () => {
    const wire = stubWire();
    env.site.tournament.next();
    env.site.tournament.setTimer({ durata: 1800, allarovescia: false, descrizione: 'Round', startAgoMs: 60_000 });
    Object.assign(playState, { p_idtorneoonline: 7001, p_avversariocognome: 'Bianchi' });
    playRun.torneoShown = true;
    await checktimer();
    expect(verificatorneoonline('Rossi')).toEqual({ names: { nomegioc1: 'Rossi', nomegioc2: 'Bianchi' }, enterresult: true });
    // verificatorneoonline starts the score keeper's poll without handing back its promise, so the
    // test has to wait for the wire to go quiet.
    await wire.settle();
    await checktimerseg();
    expect(timerView).toMatchObject({ torneoShown: true, segShown: true, desc: 'Round' });
    expect(env.fake.sound.played.filter((s) => s === 'sound.mp3')).toHaveLength(1);
    expect(wire.sent.filter((s) => s.op === 'checktimer').every((s) => s.body.idtorneoonline === 7001)).toBe(true);
    canceltimer();
  });

  it('a poll reply for a page that has gone starts nothing', async () => {
    env.site.tournament.setTimer({ durata: 600, allarovescia: true, descrizione: 'x' });
    playState.p_idtorneoonline = 7001;
    playRun.torneoShown = true;
    const wire = stubWire();
    const held = wire.hold('checktimer');
    const poll = checktimer();
    // The page goes while the request is in flight. poll looks at the page again after the reply,
    // so the reply is dropped before it reaches applyTimerReply.
    playRun.torneoShown = false;
    await held.release();
    await poll;
    expect(timerState.p_timerstartremoto).toBeUndefined();
    expect(env.fake.keepAwake.awake).toBe(false);
  });

  it('sends no poll without a tournament', async () => {
    const wire = stubWire();
    // 0 counts as no tournament just as undefined does, since poll and verificatorneoonline test
    // the id for truthiness.
    playState.p_idtorneoonline = 0;
    await checktimer();
    expect(wire.ops()).toEqual([]);
    expect(verificatorneoonline('Rossi')).toEqual({ names: undefined, enterresult: false });
  });
});
