/*
 * Tests the score keeper by itself: life and token bursts, reset and back answers, opening, clock,
 * dice, turns, colours and history tables. Each test gets a fresh database, fake timers and an
 * opened page, then acts through the same functions the page calls and reads the result from
 * `game`, `scoreState` or the history tables. Time moves through `pass`, which keeps the timers
 * and the phone's clocks in step and lets started writes finish before rows are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, query } from '../../test/catalogue-testing';
import { createTable } from '../../core/schema';
import { state } from '../../core/state';
import type { FakePlatform } from '../../platform/fake';
import { scoreState, resetScoreKeeperState, type Game } from './state';
import { aggiusta, clockParts } from './clock';
import { cambiadx, cambiasx } from './life';
import { cambiasegnalini } from './tokens';
import { cambiatemadx, cambiatemasx, caricatema } from './theme';
import {
  chiediResetpunteggi, chiediTornaamenu, holdAwake, prossimoturno, resetpunteggi, tiradado, toggleturni, tornaamenu,
} from './tools';
import { caricasegnapunti, createGame, destroyGame } from './opening';
import { caricasegnalini, caricastorico, viewOfTitle, vistasegnalini, vistasegnapunti } from './history';
import { nav } from '../../test/nav-record';

// The recorder replaces the page stacks, so openings and exits can be read from `nav.calls`.
vi.mock('../../core/nav', () => import('../../test/nav-record'));

let fake: FakePlatform;
let game: Game;

/** Lets `ms` pass on the timers and on the phone's clocks together, in small steps. */
async function pass(ms: number, step = 10): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    // The clock moves before the timers, so a tick firing in this step reads the time already
    // reached. At 500 ms it reads 500 and shows 00:01; in the other order it would read 490 and
    // show 00:00.
    fake.clock.advance(step);
    vi.advanceTimersByTime(step);
  }
  await query('SELECT 1'); // transactions run in order: the writes started so far are done
}

/**
 * The order of ID is the order of writing, which several tests below compare.
 */
const lifeRows = () => query('SELECT TEMPO, PUNTI, PARTE FROM segnapunti ORDER BY ID');
const tokenRows = () => query('SELECT TEMPO, PUNTI, PARTE FROM segnalini ORDER BY ID');

/** A score keeper page opened afresh, as the start page's tile does. */
async function open(): Promise<void> {
  // A page that is still there is kept, so opening twice in a test is a return and not a new game.
  if (!scoreState.game) game = createGame();
  expect(await caricasegnapunti()).toBe(true);
}

beforeEach(async () => {
  fake = await freshDatabase();
  // Faked before `open()`, because the opening starts the clock and its interval has to be a fake
  // one to follow `pass`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  nav.calls.length = 0;
  await open();
});

afterEach(() => {
  // Score keeper state is module-wide, so it is reset here or it would leak into the next test.
  resetScoreKeeperState();
  vi.useRealTimers();
});

describe('life points', () => {
  it('+100 +500 +100 within 2000 ms of each other: every change shows at once, one row of 700 after the last', async () => {
    await pass(3000);
    for (const step of [100, 500, 100]) {
      cambiasx(step);
      // 1500 ms is shorter than the burst's 2000, so each change cancels the write of the one
      // before and carries its sum on.
      await pass(1500);
    }
    expect(game.puntisx).toBe(4700);
    expect(await lifeRows()).toEqual([]);
    await pass(500);
    // The last change came at 3000 + 1500 + 1500 = 6000 ms, so the row is written at 8000. Its
    // time is that of the write, 00:08, not that of a change.
    expect(await lifeRows()).toEqual([{ TEMPO: '00:08', PUNTI: 700, PARTE: 'sx' }]);
  });

  it('+500 then -500 writes nothing; ten -500 from 4000 show -1000 in one row', async () => {
    cambiadx(500);
    cambiadx(-500);
    // The sum is 0 when the wait ends, and `scrivistorico` writes no row for 0.
    await pass(2500);
    expect(game.puntidx).toBe(4000);
    expect(await lifeRows()).toEqual([]);
    for (let i = 0; i < 10; i++) cambiadx(-500);
    await pass(2000);
    expect(game.puntidx).toBe(-1000);
    // The row holds the burst's net change, ten times -500, while the total shown is 4000 - 5000 =
    // -1000. There is no lower bound.
    expect((await lifeRows()).map((r) => [r.PUNTI, r.PARTE])).toEqual([[-5000, 'dx']]);
  });

  it('two players in the same 2000 ms: one row each, the player whose last change came first written first', async () => {
    cambiadx(100);
    await pass(300);
    cambiasx(-500);
    await pass(300);
    cambiadx(100);
    // Each player has a separate timer. Player 1's change at 300 is due at 2300, player 2's last
    // at 600 is due at 2600, so player 1's row comes first although player 2 began.
    await pass(2000);
    expect((await lifeRows()).map((r) => [r.PUNTI, r.PARTE])).toEqual([[-500, 'sx'], [200, 'dx']]);
  });
});

describe('tokens', () => {
  it('+ + - on one token makes one row of 1 for it, 2000 ms after the third touch', async () => {
    cambiasegnalini(2, '+', 'sx');
    cambiasegnalini(2, '+', 'sx');
    await pass(1000);
    cambiasegnalini(2, '-', 'sx');
    // The third touch at 1000 restarted the wait, so the row is due at 3000; this stops at 2990,
    // just before it.
    await pass(1990);
    expect(await tokenRows()).toEqual([]);
    await pass(10);
    expect((await tokenRows()).map((r) => [r.PUNTI, r.PARTE])).toEqual([[1, '#puntisg2sx']]);
    // Token 2 sits at index 1: the counts are zero-based, the token numbers start at 1.
    expect(game.segnalini.sx.punti).toEqual([0, 1, 0, 0]);
  });

  it('A, B, A: a touch on another token ends the earlier burst, so A gets two rows', async () => {
    cambiasegnalini(1, '+', 'sx');
    await pass(500);
    cambiasegnalini(3, '+', 'dx');
    await pass(500);
    // Token 1 is touched again within 2000 ms of its first touch, yet the touch on token 3 in
    // between has split them into two bursts.
    cambiasegnalini(1, '+', 'sx');
    await pass(2000);
    expect((await tokenRows()).map((r) => [r.PUNTI, r.PARTE])).toEqual([[1, '#puntisg1sx'], [1, '#puntisg3dx'], [1, '#puntisg1sx']]);
    expect(game.segnalini.sx.punti[0]).toBe(2);
  });

  it('A at 0, B at 100, A at 200 and 2050: the first burst of A, written in between, leaves the second one\'s sum whole', async () => {
    cambiasegnalini(1, '+', 'sx');
    await pass(100);
    cambiasegnalini(1, '+', 'dx');
    await pass(100);
    cambiasegnalini(1, '+', 'sx');
    // Brings the time to 2050. The first burst of A fell due at 2000, between the two touches of
    // the second burst at 200 and 2050.
    await pass(1850);
    cambiasegnalini(1, '+', 'sx');
    await pass(2100);
    const rows = await tokenRows();
    // Had the first write cleared the sum of the burst then running, the last row would hold 1
    // instead of 2 and the rows would no longer add up to the count of 3.
    expect(rows.map((r) => [r.PUNTI, r.PARTE])).toEqual([[1, '#puntisg1sx'], [1, '#puntisg1dx'], [2, '#puntisg1sx']]);
    const sumA = rows.filter((r) => r.PARTE === '#puntisg1sx').reduce((a, r) => a + Number(r.PUNTI), 0);
    expect(sumA).toBe(game.segnalini.sx.punti[0]);
    expect(sumA).toBe(3);
  });

  it('token 1 is mirrored by the quick row both ways; tokens 2 to 4 leave the copies alone; counts go below 0', async () => {
    cambiasegnalini(1, '+', 'dx');
    cambiasegnalini(4, '-', 'dx');
    for (let i = 0; i < 3; i++) cambiasegnalini(1, '-', 'sx');
    // Only token 1 has copies in the quick row, one per player; the -1 on token 4 shows up in
    // `punti` alone.
    expect([game.hpuntisg1sx, game.hpuntisg1dx]).toEqual([-3, 1]);
    expect(game.segnalini.dx.punti).toEqual([1, 0, 0, -1]);
  });
});

describe('back and reset answers', () => {
  // The answers are wrapped in functions because the table is built before a page exists; each one
  // runs inside its test.
  it.each<[string, () => Promise<void>]>([
    ['the back arrow\'s "Si"', () => tornaamenu(1)],
    ['the reset\'s "Si"', () => resetpunteggi(1)],
    ['the reset\'s "No"', () => resetpunteggi(2)],
  ])('%s under 2000 ms after changes writes no row of them, token bursts of earlier tokens included', async (_what, answer) => {
    cambiasx(500);
    cambiasegnalini(1, '+', 'sx');
    // A different token from the line before, so two token bursts are waiting and both have to be
    // cancelled, not just the latest.
    cambiasegnalini(2, '+', 'dx');
    await pass(1000);
    await answer();
    expect([scoreState.puntisospsx, scoreState.puntisospdx, scoreState.segnalinososp]).toEqual([0, 0, 0]);
    // Well past the moment when the cancelled writes would have been due.
    await pass(3000);
    expect(await lifeRows()).toEqual([]);
    expect(await tokenRows()).toEqual([]);
    expect([game.puntisx, game.segnalini.sx.punti[0], game.hpuntisg1sx, game.segnalini.dx.punti[1]]).toEqual([4000, 0, 0, 0]);
  });

  it('rows written before a reset are deleted; the first row after it holds only later changes', async () => {
    cambiasx(100);
    await pass(2000);
    cambiasx(500);
    // Leaves the +500 waiting, so the reset meets one row already written and one still to come.
    await pass(500);
    await resetpunteggi(2);
    cambiasx(-100);
    await pass(2000);
    // A sum surviving the reset would make this row 500 - 100 = 400.
    expect((await lifeRows()).map((r) => r.PUNTI)).toEqual([-100]);
  });

  it('reset "No" keeps the clock and the turn; "Si" restarts the clock and hides the turn label', async () => {
    toggleturni();
    prossimoturno();
    await pass(5000);
    await resetpunteggi(2);
    await pass(500);
    // 5500 ms after the opening rounds up to 6 seconds, so the reset did not restart the clock.
    // The turn stays at 1 with its label on.
    expect([game.minuti, game.secondi, game.numturno, game.turnoShown]).toEqual(['00', '06', 1, true]);
    await resetpunteggi(1);
    expect([game.numturno, game.turnoShown, scoreState.turniadd]).toEqual([0, false, false]);
    await pass(500);
    // 500 ms after the restart; with the old start the clock would show 06 again.
    expect(game.secondi).toBe('01');
    toggleturni();
    expect([game.turnoShown, game.numturno]).toEqual([true, 0]);
  });

  it('a dismissed back confirm counts as "No" (game kept), a dismissed reset as "Annulla"', async () => {
    cambiasx(100);
    // Queues one answer for each of the two dialogs. 0 means closed without a button; the buttons
    // count from 1.
    fake.dialogs.answer(0, 0);
    await chiediResetpunteggi();
    expect(game.puntisx).toBe(4100);
    await chiediTornaamenu();
    // "No" on the back arrow keeps the game for the next opening, which is what a dismissed
    // confirm has to do.
    expect(scoreState.tienisegnapunti).toBe(true);
    expect(fake.dialogs.calls.map((c) => [c.title, c.message, c.buttons.join()])).toEqual([
      ['Reset Punteggi', 'Vuoi resettare anche il timer?', 'Si,No,Annulla'],
      ['Torna a Menu', 'Vuoi resettare il segnapunti?', 'Si,No,Annulla'],
    ]);
    expect(nav.calls).toContain('outer:home');
    expect([fake.orientation.locked, fake.statusBar.visible]).toEqual(['portrait', true]);
  });

  it('"Annulla" on the back arrow does nothing', async () => {
    cambiasx(100);
    await tornaamenu(3);
    expect([game.puntisx, nav.calls.includes('outer:home'), fake.orientation.locked]).toEqual([4100, false, 'landscape']);
  });
});

describe('opening', () => {
  it('back "No", then open again: nothing reset, histories kept, the clock counts the time away', async () => {
    cambiasx(100);
    await pass(2000);
    await tornaamenu(2);
    // Steps of 500 ms keep a long wait quick and still match the tick.
    await pass(60_000, 500);
    await open();
    await pass(500);
    expect(game.puntisx).toBe(4100);
    expect(await lifeRows()).toHaveLength(1);
    // 2000 + 60000 + 500 = 62500 ms since the first start, rounded up to 63 seconds: a kept game
    // does not get a new start.
    expect(`${game.minuti}:${game.secondi}`).toBe('01:03');
  });

  it('back "Si", then open again: life 4000, histories empty, the clock from 0, the names kept', async () => {
    game.nomegioc1 = 'Anna';
    cambiasx(100);
    await pass(2000);
    await tornaamenu(1);
    await pass(10_000, 500);
    // "Si" stops the tick at once; the next opening starts a new one.
    expect(scoreState.timer).toBeUndefined();
    await open();
    await pass(500);
    // The reset covers the totals and the clock but not the names, so the typed one is still
    // there.
    expect([game.puntisx, game.nomegioc1, game.minuti, game.secondi]).toEqual([4000, 'Anna', '00', '01']);
    expect(await lifeRows()).toEqual([]);
  });

  it('a fresh opening cancels writes still waiting from before, so nothing lands in the emptied history', async () => {
    cambiasx(100);
    cambiasegnalini(1, '+', 'sx');
    await pass(500);
    await open(); // left some other way than by the back arrow: the next opening is fresh
    await pass(3000);
    expect(await lifeRows()).toEqual([]);
    expect(await tokenRows()).toEqual([]);
    // A fresh opening empties the histories and drops the waiting sums, but the total on the page
    // keeps the +100.
    expect(game.puntisx).toBe(4100);
  });

  it('a new page forgets a game kept from an earlier page; the end of a page stops its tick, dice and writes', async () => {
    await tornaamenu(2);
    cambiasx(100);
    // Starts a roll so that dice steps are pending when the page ends.
    tiradado('sx');
    destroyGame(game);
    expect([scoreState.timer, scoreState.diceSteps.size, scoreState.storicosx]).toEqual([undefined, 0, undefined]);
    await pass(3000);
    expect(await lifeRows()).toEqual([]);
    game = createGame();
    expect(scoreState.tienisegnapunti).toBe(false);
  });

  it('landscape without the status bar while open; a page that cannot be shown leaves portrait and the status bar', async () => {
    expect([fake.orientation.locked, fake.statusBar.visible]).toEqual(['landscape', false]);
    // With no game `caricasegnapunti` takes the same way out as for a page that could not be
    // shown, even though the recorder is in place of the stack.
    scoreState.game = undefined;
    expect(await caricasegnapunti()).toBe(false);
    expect([fake.orientation.locked, fake.statusBar.visible]).toEqual(['portrait', true]);
  });
});

describe('clock', () => {
  // The cases sit on the edges: 59499 + 500 stays below 60000 and 59500 + 500 reaches it, minutes
  // pass 99 without wrapping, and a negative time is held at 0.
  it.each([[500, '00:01'], [59_499, '00:59'], [59_500, '01:00'], [6_000_000, '100:00'], [-3000, '00:00']])(
    '%i ms after the start shows %s', (ms, text) => {
      const { minuti, secondi } = clockParts(ms);
      expect(`${minuti}:${secondi}`).toBe(text);
    });

  it.each([[5, '05'], [12, '12'], [100, '100'], [0, '00']])('aggiusta(%i) is %s', (n, s) => expect(aggiusta(n)).toBe(s));

  it('ticks every 500 ms on the monotonic clock: the phone\'s time set back changes nothing', async () => {
    await pass(490);
    expect(game.secondi).toBe('00');
    await pass(10);
    expect(game.secondi).toBe('01');
    // Only the wall clock goes back an hour. The game clock reads the monotonic one, so 59500 ms
    // in total still gives 01:00.
    fake.clock.wallMs -= 3_600_000;
    await pass(59_000, 500);
    expect(`${game.minuti}:${game.secondi}`).toBe('01:00');
  });
});

describe('dice and turns', () => {
  it('a roll shows 16 values 70 ms apart, each from 1 to 20, and keeps the last', async () => {
    // Sixteen draws: the lowest possible value, one close to 1, then fourteen spread between. The
    // first two test the ends of the range, 1 and 20.
    const draws = [0, 0.999999, ...Array.from({ length: 14 }, (_, i) => i / 14)];
    const shown: string[] = [];
    // Other redraws, such as the clock tick's, also come through here. Comparing with the number
    // of draws records each draw once and ignores the rest.
    scoreState.redraw = () => { if (game.risdadodx !== '-' && shown.length < random.mock.calls.length) shown.push(game.risdadodx); };
    // The call being answered is already counted, so the index is one less than the count; a draw
    // beyond the list would get 0.5.
    const random = vi.spyOn(Math, 'random').mockImplementation(() => draws[random.mock.calls.length - 1] ?? 0.5);
    tiradado('dx');
    // The first value comes 70 ms after the touch, not at once.
    await pass(60);
    expect(random).not.toHaveBeenCalled();
    await pass(10);
    expect(random).toHaveBeenCalledTimes(1);
    await pass(70 * 15);
    expect(random).toHaveBeenCalledTimes(16);
    // No seventeenth draw follows, so the roll has ended and the last value stays.
    await pass(1000);
    expect(random).toHaveBeenCalledTimes(16);
    random.mockRestore();
    expect(shown.slice(0, 2)).toEqual(['1', '20']);
    expect(shown).toHaveLength(16);
    expect(shown.every((v) => Number(v) >= 1 && Number(v) <= 20)).toBe(true);
    expect([game.risdadodx, game.risdadosx]).toEqual([shown[15], '-']);
  });

  it('the turn number runs 0, 1, 2, 3, 0; the toggle shows the label a fresh opening hid', () => {
    expect(game.turnoShown).toBe(false);
    toggleturni();
    expect([game.turnoShown, scoreState.turniadd]).toEqual([true, true]);
    // The number is 0 before the first step and wraps after 3, hence 1, 2, 3, 0, 1.
    const seen = [1, 2, 3, 4, 5].map(() => { prossimoturno(); return game.numturno; });
    expect(seen).toEqual([1, 2, 3, 0, 1]);
  });
});

describe('colour themes', () => {
  it('nine touches bring a half back to its first colour, the other half unchanged; the colours survive a restart', async () => {
    // There are nine colours, so nine steps from 0 end at 0 again. Player 2's half starts at 1.
    for (let i = 0; i < 9; i++) await cambiatemasx();
    expect([scoreState.p_segnatemasx, scoreState.p_segnatemadx]).toEqual([0, 1]);
    await cambiatemasx();
    await cambiatemadx();
    await cambiatemadx();
    resetScoreKeeperState(); // a new run: globals gone, the start-up's table creation again
    // Creating the tables over existing ones has to leave the stored row alone, or the colours
    // read next would not be 1 and 3.
    await new Promise<void>((ok) => createTable(state.db!, 'it-IT', ok));
    await caricatema();
    expect([scoreState.p_segnatemasx, scoreState.p_segnatemadx]).toEqual([1, 3]);
  });

  // The last column counts alerts: a missing row or a bad value falls back silently, and only the
  // failed read is shown to the player.
  it.each<[string, string, number]>([
    ['a missing row', 'DELETE FROM temasegna', 0],
    ['a stored value outside the palette', 'UPDATE temasegna SET SX = 42, DX = -1', 0],
    ['a failed read', 'DROP TABLE temasegna', 1],
  ])('%s opens with colours 0 and 1', async (_what, sql, alerts) => {
    await query(sql);
    await caricatema();
    expect([scoreState.p_segnatemasx, scoreState.p_segnatemadx]).toEqual([0, 1]);
    expect(fake.dialogs.calls.filter((c) => c.kind === 'alert')).toHaveLength(alerts);
  });
});

describe('keep-awake', () => {
  it('the icon follows the score keeper\'s own hold; both back answers that leave release it', async () => {
    await holdAwake(true);
    expect([scoreState.awakeHeld, fake.keepAwake.awake]).toEqual([true, true]);
    await tornaamenu(2);
    expect([scoreState.awakeHeld, fake.keepAwake.awake]).toEqual([false, false]);
    fake.keepAwake.supported = false;
    await holdAwake(true);
    expect(scoreState.awakeHeld).toBe(false);
    // The single toast belongs to the refused hold; the successful one before it shows none.
    expect(fake.toast.shown.map((c) => c.text)).toEqual(['Impossibile tenere lo schermo acceso su questo dispositivo']);
  });
});

describe('history tables', () => {
  it('life points: the header with the current names, each change in its player\'s column, green above 0 and red below', async () => {
    cambiasx(700);
    cambiadx(-300);
    await pass(2000);
    // Renamed after the rows were written, to show that the header takes the name at reading time
    // and passes its characters through unchanged.
    game.nomegioc1 = '<b>Anna</b>';
    expect(await caricastorico()).toEqual({
      header: ['TEMPO', '<b>Anna</b>', 'GIOCATORE 2'],
      rows: [
        { tempo: '00:02', sx: { nome: '', testo: '700', cls: 'puntipos' }, dx: undefined },
        { tempo: '00:02', sx: undefined, dx: { nome: '', testo: '-300', cls: 'puntineg' } },
      ],
    });
  });

  it('tokens: the token\'s name of now, "+N" or "-N"; an empty history gives the header alone', async () => {
    expect((await caricasegnalini())?.rows).toEqual([]);
    cambiasegnalini(3, '+', 'dx');
    cambiasegnalini(3, '+', 'dx');
    // Waits out the first burst, so the two tokens' rows carry different times, 00:02 and 00:04.
    await pass(2000);
    cambiasegnalini(1, '-', 'sx');
    await pass(2000);
    // The rows store the token's field and not its name, so a rename also changes what older rows
    // show. Index 2 is token 3, and an emptied name stays empty.
    game.segnalini.dx.nomi[2] = 'Drago';
    game.segnalini.sx.nomi[0] = '';
    expect((await caricasegnalini())?.rows).toEqual([
      { tempo: '00:02', sx: undefined, dx: { nome: 'Drago', testo: '+2', cls: 'puntipos' } },
      { tempo: '00:04', sx: { nome: '', testo: '-1', cls: 'puntineg' }, dx: undefined },
    ]);
  });

  it('a failed read is shown and leaves the page as it was', async () => {
    // Without the table the query fails, and `loadHistory` turns that into an alert and an
    // undefined result instead of throwing.
    await query('DROP TABLE segnalini');
    expect(await caricasegnalini()).toBeUndefined();
    expect(fake.dialogs.calls.map((c) => c.kind)).toEqual(['alert']);
  });

  it('the arrows\' titles: the tokens view only for "STORICO SEGNALINI"', () => {
    vistasegnalini();
    expect(viewOfTitle(scoreState.p_titolostorico)).toBe('segnalini');
    vistasegnapunti();
    // A title that matches neither view, here the empty one, falls to the life points.
    expect([scoreState.p_titolostorico, viewOfTitle(scoreState.p_titolostorico), viewOfTitle('')])
      .toEqual(['STORICO SEGNAPUNTI', 'segnapunti', 'segnapunti']);
  });
});
