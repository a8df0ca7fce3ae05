import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { query } from '../core/db';
import { modal } from '../core/modal';
import { login, stubWire, type Wire } from '../test/play-fixture';
import { playRun, playState } from './state';
import {
  apriEvento, effettua_registrazione, popola_cercanazione, popola_dapre, popola_eventi, popola_preeff, scaduto, toccaDapre,
  type EventRow,
} from './events';
import { controlla_risultati, roundChoices, visualizza_classifica_match } from './standings';
import { nickname } from './photo';

const env = useStandIn();
let wire: Wire;

beforeEach(() => {
  env.site.events.reset();
  env.site.tournament.reset();
  // the phone and the site agree on the day: midday of the fake clock's date
  env.site.events.now = () => env.fake.clock.now();
  wire = stubWire();
  login();
});

/**
 * The assertion hides a missing id: the result is then undefined and the test fails where the row
 * is used.
 */
const rowOf = (rows: EventRow[], id: string) => rows.find((r) => r.tappa.idevento === id)!;

describe('events', () => {
  it('lists the three groups as sent, with "15:00" for a missing time', async () => {
    const groups = await popola_eventi();
    expect(groups!.map((g) => g.title)).toEqual(['Tornei Premiere', 'Tornei presso il tuo negozio', 'Tornei nella regione']);
    const negozio = groups![1].rows[0];
    expect(negozio.title).toBe('Lega del Negozio Tappa 5');
    expect(negozio.line).toMatch(/^\d{4}-\d\d-\d\d 15:00 presso Negozio Il Drago, Via Roma 1 20100 Milano$/);
    expect(modal.shown).toBe(false);
  });

  it('tells past stages by the start of today, local time', async () => {
    const day = new Date(env.fake.clock.now());
    // The limit is exclusive: a stage dated exactly at midnight is not past, while one dated a
    // millisecond earlier is.
    day.setHours(0, 0, 0, 0);
    expect(scaduto(`/Date(${day.getTime()})/`)).toBe(false);
    expect(scaduto(`/Date(${day.getTime() - 1})/`)).toBe(true);
    const pre = await popola_preeff();
    // An empty list answers a card text without rows, so this narrows the type and stops early
    // with a clear error.
    if (!pre || !('rows' in pre)) throw new Error('no list');
    // The action follows the date: 307 is already past and opens its page, while 302 can still be
    // cancelled.
    expect(rowOf(pre.rows, '307').action).toBe('open');
    expect(rowOf(pre.rows, '302').action).toBe('cancel');
    apriEvento(rowOf(pre.rows, '307').tappa);
    expect(env.fake.browser.opened[0]).toEqual({ url: `${env.url}/redirect/torneo?id=307`, where: 'system' });
  });

  it('a row with both flags asks twice; an accepted pre-registration reloads at once', async () => {
    const open = await popola_dapre();
    if (!open || !('rows' in open)) throw new Error('no list');
    const both = rowOf(open.rows, '303');
    // One answer for each confirm. The buttons are cancel and OK, so 2 means OK.
    env.fake.dialogs.answer(2, 2);
    const reload = vi.fn();
    await toccaDapre(both.tappa, reload);
    const confirms = env.fake.dialogs.calls.filter((c) => c.kind === 'confirm');
    // toccaDapre starts both actions without waiting for the first, and pre-registration asks
    // first.
    expect(confirms.map((c) => c.title)).toEqual(['Pre-Registrazione', 'Registrazione']);
    // The title goes into the message as the site sent it, markup included.
    expect(confirms[0].message).toBe('Sei sicuro di volerti preiscrivere al torneo Torneo <b>Lombardo</b> tappa 1?');
    // Only the accepted pre-registration reloads; registration answers 'none' even when its page
    // opens.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(wire.sent.find((s) => s.op === 'effettuapre')!.body).toMatchObject({ idevento: '303', userorg: '501', ntappa: '1' });
    expect(env.fake.browser.opened.map((o) => o.url)).toEqual(['https://www.example.com/iscrizione?evento=303&lingua=it']);
  });

  it.each(['effettuapre', 'effettuareg'])('a refused %s shows its message and reloads nothing', async (op) => {
    env.site.events.refuse.add(op);
    const open = await popola_dapre();
    if (!open || !('rows' in open)) throw new Error('no list');
    const reload = vi.fn();
    env.fake.dialogs.answer(2);
    // The stage is picked to match the refused operation: 301 goes through pre-registration, 305
    // through registration.
    await toccaDapre(rowOf(open.rows, op === 'effettuapre' ? '301' : '305').tappa, reload);
    expect(env.fake.dialogs.calls.at(-1)).toMatchObject({ kind: 'alert', title: 'Errore' });
    expect(reload).not.toHaveBeenCalled();
  });

  it('opens a registration address only when it is http or https', async () => {
    const open = await popola_dapre();
    if (!open || !('rows' in open)) throw new Error('no list');
    env.fake.dialogs.answer(2);
    // Called directly, so the stage's flags play no part. The request is accepted, but the address
    // in the reply fails the web address check and an alert takes the place of the browser.
    await effettua_registrazione(rowOf(open.rows, '308').tappa);
    expect(env.fake.browser.opened).toEqual([]);
    expect(env.fake.dialogs.calls.at(-1)?.message).toMatch(/non è valido/);
  });

  it('shows only the latest search', async () => {
    const held = wire.hold('prosstorneicerca');
    // Each call raises the search counter before it waits for its reply, so the second is already
    // the latest when the first reply is read, and the first answers 'stale'.
    const first = popola_cercanazione('FRANCIA', '');
    const second = popola_cercanazione('ITALIA', 'LAZIO');
    await held.release();
    await held.release();
    const results = await Promise.all([first, second]);
    const shown = results.filter((r) => r !== 'stale');
    expect(shown).toHaveLength(1);
    expect((shown[0] as { rows: EventRow[] }[])[0].rows.map((r) => r.tappa.citta)).toEqual(['Roma']);
    // A stale search leaves the overlay alone; the latest one hides it.
    expect(modal.shown).toBe(false);
  });

  it('a failed list leaves no overlay', async () => {
    env.site.faults.set('listatorneipreisc', { failure: 'drop' });
    // The failure is shown in a dialog and not thrown, so the caller gets undefined.
    expect(await popola_dapre()).toBeUndefined();
    expect(modal.shown).toBe(false);
    expect(env.fake.dialogs.calls[0]).toMatchObject({ title: 'Errore' });
  });
});

describe('standings and previous matches', () => {
  // Rounds come newest first, and the current one counts only once the tournament is over: in
  // round 3 the choices are 2 and 1, then 3, 2 and 1 at the end. Round 1 still running offers
  // nothing.
  it.each([[3, false, [2, 1]], [3, true, [3, 2, 1]], [1, false, []]])('round %i, over %s offers %j', (turno, over, rounds) => {
    // Merged into the shared object, because roundChoices takes no arguments and reads the state
    // itself.
    Object.assign(playState, { p_turnocor: turno, p_torneoterminato: over });
    expect(roundChoices()).toEqual(rounds);
  });

  it('shows the standings with the player in bold, the drop round, and the bye alone', async () => {
    const t = env.site.tournament;
    // ZOR0001 reports 2 in each of the first two rounds, which gives the 6 points expected below;
    // the last next() moves past round 2 before its standings are asked for.
    t.next(); t.report('ZOR0001', 2); t.report('ZOR0002', 0); t.next(); t.report('ZOR0001', 2); t.next();
    playState.p_idtorneoonline = 7001;
    const rows = await visualizza_classifica_match('2');
    // Rules out a failed or overtaken request, so that the rows can be searched.
    if (!rows || rows === 'stale') throw new Error('no standings');
    const me = rows.find((r) => r.player.includes('ZOR0001'))!;
    expect(me).toMatchObject({ player: 'SuperMario (ZOR0001)', bold: true, pt: '6' });
    expect(rows.find((r) => r.player.includes('ZOR0005'))!.subtitle).toMatch(/ Drop Round 2$/);
    // No other player may be marked as the one logged in.
    expect(rows.filter((r) => r.bold)).toHaveLength(1);
    const matches = await controlla_risultati();
    // These check that the entries are present, not where they stand in the list.
    expect(matches).toContainEqual({ header: 'Turno n. 2 Tavolo 3' });
    expect(matches).toContainEqual({ player: 'BYE', bold: false, pv: '0' });
  });

  it('a refused standings request shows its message and keeps the list', async () => {
    env.site.tournament.refuseStandings = true;
    playState.p_idtorneoonline = 7001;
    // Undefined instead of an empty list is what lets the page keep the rows it already shows.
    expect(await visualizza_classifica_match('1')).toBeUndefined();
    expect(env.fake.dialogs.calls[0]).toMatchObject({ message: 'Classifica non disponibile', title: 'Errore' });
    expect(modal.shown).toBe(false);
  });
});

describe('deck photo and nickname', () => {
  it('keeps the nickname typed even when the camera gives no photo', async () => {
    // In this prompt button 1 confirms and 2 cancels, the reverse of the confirms above.
    env.fake.dialogs.answer({ buttonIndex: 1, input1: 'mario_untap' });
    // No picture is queued, so the shot fails after the nickname has been stored, and nothing is
    // uploaded.
    await nickname();
    expect(await query('SELECT NICKNAME FROM untap')).toEqual([{ NICKNAME: 'mario_untap' }]);
    expect(env.fake.dialogs.calls.at(-1)?.message).toBe("Errore nell'effettuare lo scatto");
    expect(wire.ops()).not.toContain('uploadimgmazzo');
  });

  it('offers the stored nickname, sends an empty one as typed, and checks the state after the upload', async () => {
    // Stored beforehand to show both uses of the old value: it is offered as the default text,
    // then replaced.
    await query('INSERT INTO untap (NICKNAME) VALUES (?)', ['vecchio']);
    playState.p_idtorneoonline = 7001;
    playRun.torneoShown = true;
    env.fake.camera.pictures.push('QUJD');
    env.fake.dialogs.answer({ buttonIndex: 1, input1: '' });
    await nickname();
    await wire.settle();
    expect(env.fake.dialogs.calls[0].defaultText).toBe('vecchio');
    // Exactly one row: the empty nickname overwrites the old one, with no second row and no
    // fallback to the stored name.
    expect(await query('SELECT NICKNAME FROM untap')).toEqual([{ NICKNAME: '' }]);
    // The picture goes out as the camera gave it, together with the tournament's id.
    expect(wire.sent.find((s) => s.op === 'uploadimgmazzo')!.body).toMatchObject({ base64string: 'QUJD', nickname: '', idtorneoonline: 7001 });
    expect(wire.ops()).toContain('torneicontrolla');
    expect(env.fake.dialogs.calls.some((c) => c.title === 'Caricata!')).toBe(true);
  });

  it('cancelling the prompt opens no camera', async () => {
    env.fake.dialogs.answer(2);
    await nickname();
    expect(env.fake.camera.requests).toEqual([]);
    // Cancelling also stores nothing, so the table stays empty.
    expect(await query('SELECT NICKNAME FROM untap')).toEqual([]);
  });
});
