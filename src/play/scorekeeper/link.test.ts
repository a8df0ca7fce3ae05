/*
 * Drives the score keeper through openings, panel changes and exits while a tournament runs, and
 * watches what that does to names, round-timer poll, clock and keep-awake. Requests go to a
 * stubbed wire whose replies can be held back and released one by one, and the page stack is a
 * recorder that also calls the shown and hidden hooks. The tests share one page through
 * `scoreState.game`, so a second `open()` inside a test is a return to the same page. Poll counts
 * are running totals within a test.
 */
import '../../test/with-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../../test/standin';
import { query } from '../../core/db';
import { login, stubWire, type Wire } from '../../test/play-fixture';
import { playRun, playState, timerState } from '../state';
import { holdAwake as holdScreen, awakeHolders } from '../awake';
import { canceltimer, inizializzatimer, timerView } from '../timer';
import { caricasegnapunti, createGame } from './opening';
import { mostraPannello, segnapuntiHidden, segnapuntiShown, vaiarisultato } from './link';
import { cambiasx, scrivistorico } from './life';
import { holdAwake, tornaamenu } from './tools';
import { scoreState, type Game } from './state';
import { nav } from '../../test/nav-record';

// The page stacks recorded, with the score keeper's show and hide as the real stack gives them:
// shown when brought to the top, hidden when another page is pushed or brought over it.
vi.mock('../../core/nav', async () => {
  // The factory is hoisted above the file's imports, so it has to import the recorder itself.
  const rec = await import('../../test/nav-record');
  // The hook runs before the page change resolves, while `scoreState.opening` is still true.
  // `segnapuntiShown` then starts no poll of its own and leaves that to `collegaTorneo`, which is
  // why one opening counts as one poll.
  const over = (id: string) => async () => {
    const link = await import('./link');
    if (id === 'segnapunti') link.segnapuntiShown();
    else link.segnapuntiHidden();
  };
  // Resolving with true matters: on a false result `caricasegnapunti` goes back to portrait and
  // skips the opening steps.
  const outer = (name: string) => async (ref: { id: string }) => {
    rec.nav.calls.push(`${name}:${ref.id}`);
    await over(ref.id)();
    return true;
  };
  return { ...rec, fn: { ...rec.fn, bringPageTop: outer('outer'), pushPage: outer('push') } };
});

const env = useStandIn();
let game: Game;
let wire: Wire;

const polls = () => wire.ops().filter((op) => op === 'checktimer').length;

async function open(): Promise<void> {
  // A page that exists is reused with its names, totals and panel, as when a page in the stack is
  // brought back.
  if (!scoreState.game) game = createGame();
  expect(await caricasegnapunti()).toBe(true);
  await wire.settle();
}

beforeEach(() => {
  env.site.tournament.reset();
  login();
  // A non-zero tournament id makes the link active; the opponent's surname is what lands in player
  // 2's name.
  Object.assign(playState, { p_idtorneoonline: 7001, p_avversariocognome: 'Bianchi' });
  nav.calls.length = 0;
  wire = stubWire();
  // Only the intervals are faked, so `advanceTimersByTime` moves the poll and the clock tick but
  // not the 2000 ms wait of a life burst, which is a `setTimeout`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Cancelled while the fake functions are still installed, since the real `clearInterval` does
  // not know the ids of fake intervals.
  canceltimer();
  vi.useRealTimers();
});

describe('the score keeper and a running tournament', () => {
  it('every opening puts the two surnames over the typed names, shows the enter-result icon and polls once', async () => {
    await open();
    expect([game.nomegioc1, game.nomegioc2, game.enterresult]).toEqual(['Rossi', 'Bianchi', true]);
    expect(polls()).toBe(1);
    game.nomegioc1 = 'Anna';
    game.nomegioc2 = '<i>Bea</i>';
    await open();
    expect([game.nomegioc1, game.nomegioc2]).toEqual(['Rossi', 'Bianchi']);
    // before the first round there is no opponent: that name stays as the players set it
    playState.p_avversariocognome = undefined;
    game.nomegioc2 = 'Bea';
    await open();
    expect([game.nomegioc1, game.nomegioc2]).toEqual(['Rossi', 'Bea']);
  });

  it('without a tournament the icon hides, the names stay and nothing is asked', async () => {
    await open();
    segnapuntiHidden(); // left, and the tournament ended meanwhile
    playState.p_idtorneoonline = 0;
    game.nomegioc1 = 'Anna';
    await open();
    expect([game.nomegioc1, game.enterresult, timerState.p_functimerseg]).toEqual(['Anna', false, undefined]);
    expect(polls()).toBe(1);
    // Returning to the main panel calls `segPanelShown`, and with tournament id 0 even that sends
    // no request: the total stays at the one poll of the first opening.
    mostraPannello(game, 'segnalini');
    mostraPannello(game, 'segnapunti');
    expect(polls()).toBe(1);
  });

  it('the poll runs every 7000 ms while the main panel shows, and stops when it is hidden', async () => {
    await open();
    vi.advanceTimersByTime(7000);
    await wire.settle();
    expect(polls()).toBe(2);
    // the token panel replaces the main panel
    mostraPannello(game, 'segnalini');
    expect(timerState.p_functimerseg).toBeUndefined();
    // Long enough for two more polls if the interval were still running. The total goes from 2 to
    // 3 only, and that one comes from the panel's return, which polls at once.
    vi.advanceTimersByTime(14_000);
    mostraPannello(game, 'segnapunti');
    await wire.settle();
    expect(polls()).toBe(3);
    // the history page covers the page, then goes
    segnapuntiHidden();
    expect(timerState.p_functimerseg).toBeUndefined();
    vi.advanceTimersByTime(14_000);
    segnapuntiShown();
    await wire.settle();
    expect(polls()).toBe(4);
    expect(timerState.p_functimerseg).toBeDefined();
  });

  it('an opening on the token panel renames the players but polls only when the main panel comes back', async () => {
    await open();
    mostraPannello(game, 'segnalini');
    // The page is left with the token panel up. On the next opening `mainShown` is false because
    // of the panel, so the surnames are set without a poll.
    segnapuntiHidden();
    game.nomegioc1 = 'Anna';
    await open();
    expect([game.nomegioc1, polls(), timerState.p_functimerseg]).toEqual(['Rossi', 1, undefined]);
    mostraPannello(game, 'segnapunti');
    await wire.settle();
    expect(polls()).toBe(2);
  });

  it('the round timer shows on the page; a reply that comes after the panel hid starts nothing', async () => {
    env.site.tournament.setTimer({ durata: 1800, allarovescia: true, descrizione: 'Turno 1', startAgoMs: 60_000 });
    // Holds the replies back, so the panel can change while a request is on its way.
    const held = wire.hold('checktimer');
    game = createGame();
    await caricasegnapunti();
    mostraPannello(game, 'segnalini');
    await held.release();
    await wire.settle();
    // The late reply must neither show the timer nor play the sound; the sound is expected once,
    // after the second poll's reply.
    expect([timerView.segShown, timerState.p_timerstartremoto, env.fake.sound.played]).toEqual([false, undefined, []]);
    mostraPannello(game, 'segnapunti');
    await held.release();
    await wire.settle();
    expect(timerView).toMatchObject({ segShown: true, desc: 'Turno 1' });
    // 1800 s less the 60 s already gone is 29:00; the pattern accepts the ten seconds below it,
    // 28:50 to 28:59, for the time the test itself takes.
    expect(timerView.count).toMatch(/^28:5\d$/);
    expect(env.fake.sound.played).toEqual(['sound.mp3']);
  });
});

describe('one round-timer poll at a time', () => {
  it('the score keeper opened over the tournament page stops that page\'s poll, and its reply still on the way starts nothing', async () => {
    env.site.tournament.setTimer({ durata: 1800, allarovescia: true, descrizione: 'Turno 1', startAgoMs: 60_000 });
    playRun.torneoShown = true;
    const held = wire.hold('checktimer');
    // Not awaited, because its reply is held until further down.
    void inizializzatimer();
    await open();
    // Two requests are out, one from each page, but the tournament page's interval is already
    // gone.
    expect([polls(), timerState.p_functimer]).toEqual([2, undefined]);
    // the tournament page's reply comes first, then the score keeper's
    await held.release();
    expect([timerView.torneoShown, timerState.p_timerstartremoto]).toEqual([false, undefined]);
    await held.release();
    expect(timerView).toMatchObject({ torneoShown: false, segShown: true, desc: 'Turno 1' });
    expect(env.fake.sound.played).toEqual(['sound.mp3']);
    // Three periods of 7000 ms add three polls to the two before, so 5 shows that a single
    // interval is running.
    vi.advanceTimersByTime(21_000);
    await wire.settle();
    expect(polls()).toBe(5);
    // Lets go of those three replies so that none is left waiting when the test ends.
    for (let i = 0; i < 3; i++) await held.release();
  });
});

describe('enter result', () => {
  it('goes to the tournament page in portrait, leaves the keep-awake alone; the next opening is fresh, the totals stay', async () => {
    await open();
    await holdAwake(true);
    cambiasx(100);
    // Written directly, without the burst's wait, so there is a stored row for the next opening to
    // delete.
    await scrivistorico(300, 'sx');
    // The clock reads the platform's monotonic time while its tick runs on the interval, so both
    // have to be moved.
    env.fake.clock.advance(1000);
    vi.advanceTimersByTime(1000);
    await vaiarisultato();
    await wire.settle();
    expect(nav.calls.slice(-2)).toEqual(['outer:logged2', 'inner:torneionline']);
    expect(wire.ops()).toContain('torneicontrolla');
    expect([env.fake.orientation.locked, env.fake.keepAwake.awake, scoreState.awakeHeld]).toEqual(['portrait', true, true]);
    expect(timerState.p_functimerseg).toBeUndefined();
    // back through the tournament page's button, a minute later
    env.fake.clock.advance(60_000);
    vi.advanceTimersByTime(60_000);
    game.nomegioc1 = 'Anna';
    await open();
    env.fake.clock.advance(1000);
    vi.advanceTimersByTime(1000);
    expect(scoreState.tienisegnapunti).toBe(false);
    // 4000 + 100 stays because a fresh opening does not touch the totals. The clock shows 00:01
    // and not the minute spent away, because `startClock` took a new start.
    expect([game.puntisx, game.nomegioc1, game.nomegioc2, `${game.minuti}:${game.secondi}`]).toEqual([4100, 'Rossi', 'Bianchi', '00:01']);
    expect(await query('SELECT PUNTI FROM segnapunti')).toEqual([]);
    expect(env.fake.orientation.locked).toBe('landscape');
  });

  it('a game kept by the back arrow\'s "No" stays kept across the enter-result icon', async () => {
    await open();
    await scrivistorico(300, 'sx');
    // Answer 2 is "No", which sets `tienisegnapunti`. Neither `vaiarisultato` nor a kept opening
    // clears it, so `discardHistory` is skipped both times and the row of 300 survives.
    await tornaamenu(2);
    await open();
    await vaiarisultato();
    await open();
    expect([scoreState.tienisegnapunti, await query('SELECT PUNTI FROM segnapunti')]).toEqual([true, [{ PUNTI: 300 }]]);
  });
});

describe('keep-awake', () => {
  it('the score keeper lets go of its own hold only: the round timer\'s keeps the screen on', async () => {
    await open();
    // A second, independent holder: the screen stays awake as long as one name is left in the
    // list.
    await holdScreen('timer');
    await holdAwake(true);
    await holdAwake(false);
    expect([scoreState.awakeHeld, env.fake.keepAwake.awake, awakeHolders()]).toEqual([false, true, ['timer']]);
    await holdAwake(true);
    await tornaamenu(2);
    expect([awakeHolders(), env.fake.keepAwake.awake]).toEqual([['timer'], true]);
  });

  it('every opening shows the icon at off and leaves the keep-awake as it is; one touch then shows it on', async () => {
    await open();
    await holdAwake(true);
    expect(scoreState.awakeIcon).toBe(true);
    await vaiarisultato();
    await open();
    // `awakeIcon` and `awakeHeld` are separate on purpose here: an opening resets the icon and
    // leaves the hold.
    expect([scoreState.awakeIcon, scoreState.awakeHeld, env.fake.keepAwake.awake]).toEqual([false, true, true]);
    await holdAwake(true);
    // Asking again while already holding leaves a single entry for the score keeper.
    expect([scoreState.awakeIcon, awakeHolders()]).toEqual([true, ['segnapunti']]);
  });

  it('a device that cannot keep the screen on leaves the icon off and holds nothing', async () => {
    await open();
    env.fake.keepAwake.supported = false;
    await holdAwake(true);
    expect([scoreState.awakeHeld, awakeHolders()]).toEqual([false, []]);
  });
});
