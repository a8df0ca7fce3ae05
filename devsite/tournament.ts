// The tournament platform's online tournament (its JSON service): a scripted five-player,
// three-round tournament with a bye in each round and a drop in round 2, the players' reports,
// the deck photos, the standings and the matches, and the organiser's round timer on the
// platform's own clock (which may run ahead of or behind the phone's: `clockOffsetMs`).
// The bots' reports come from tests or from POST /__dev/tornei.
import type { Route } from './server.ts';
import { JsonFault, type JsonOperation } from './json.ts';
import { checkPair, type Player } from './players.ts';
import { esc, fromLoopback, jsonObject, sendJson, sendText } from './http.ts';

/**
 * One row of the fixed cast. `ZORID` is the key that joins pairings, reports, photos and drops;
 * `NICKNAME` and `UNTAP` may be empty strings.
 */
export interface Entrant {
  ZORID: string;
  NOME: string;
  COGNOME: string;
  NICKNAME: string;
  UNTAP: string;
}

/**
 * Every id in `PAIRINGS` other than "BYE" must have a row here, since the standings look rows up
 * with `!`. Names go into the JSON answers raw, markup included, so escaping falls to whoever
 * renders them.
 */
export const ENTRANTS: readonly Entrant[] = [
  { ZORID: 'ZOR0001', NOME: 'Mario', COGNOME: 'Rossi', NICKNAME: 'SuperMario', UNTAP: 'mario_untap' },
  { ZORID: 'ZOR0002', NOME: 'Giulia', COGNOME: 'Bianchi', NICKNAME: '', UNTAP: 'giulia_b' },
  { ZORID: 'ZOR0003', NOME: 'Luca', COGNOME: 'Verdi', NICKNAME: '', UNTAP: '' },
  { ZORID: 'ZOR0004', NOME: 'Sara', COGNOME: 'Neri', NICKNAME: '<img src=x onerror="alert(1)">Sara', UNTAP: '<b>sara</b>' },
  { ZORID: 'ZOR0005', NOME: 'Paolo', COGNOME: 'Gialli', NICKNAME: 'Paolino', UNTAP: 'paolo5' },
];

/** Tables of each round: [first player, second player or "BYE"]. */
export const PAIRINGS: readonly (readonly [string, string])[][] = [
  [['ZOR0001', 'ZOR0002'], ['ZOR0003', 'ZOR0004'], ['ZOR0005', 'BYE']],
  [['ZOR0002', 'ZOR0005'], ['ZOR0003', 'ZOR0004'], ['ZOR0001', 'BYE']],
  [['ZOR0001', 'ZOR0004'], ['ZOR0002', 'ZOR0003']],
];

export const TOURNAMENT_ID = 7001;
/**
 * Indexed by `risultato`: 0 gives 0 points, 1 gives 1 and 2 gives 3.
 */
const POINTS = [0, 1, 3];

/**
 * `risultato` is an index into `POINTS`, not a number of points.
 */
interface Report { risultato: number; drop: boolean }

export interface RoundTimer {
  /** Start on the platform's clock, ms. */
  start: number;
  durata: number;
  allarovescia: boolean;
  descrizione: string;
}

type Signature = string;

/**
 * One mutable object behind both the JSON operations and the HTTP routes. `next()` moves the round
 * on, `report()` fills in results, and the answers are computed from these fields on each call, so
 * a change shows in the next answer.
 */
export class TournamentPlatform {
  /** The platform's clock runs this far ahead of the machine's. */
  clockOffsetMs = 0;
  /** 0 = not started; 1..3. */
  round = 0;
  /**
   * Set by `next()` once the last round is over; from then on `closed()` holds for every table,
   * reported or not.
   */
  terminato = false;
  readonly nometorneo = 'Coppa "Marvessa" <Online>';
  readonly formato = 'Twistel';
  readonly organizzatore = 'Negozio <i>Il Drago</i>';
  /** Who is in the tournament (the others are in none). */
  readonly enrolled = new Set(ENTRANTS.map((e) => e.ZORID));
  readonly photos = new Set(['ZOR0002', 'ZOR0004', 'ZOR0005']);
  /** Reports by "round:zorid". */
  readonly reports = new Map<string, Report>();
  /**
   * Round of the drop by ZORID. It feeds `dropround` in the standings and does not take the player
   * out of later pairings.
   */
  readonly dropped = new Map<string, number>();
  timer: RoundTimer | undefined;
  /** `risultato_match2` answers false (a refused report). */
  refuseReports = false;
  /** `classificagen` and `risultatigen2023` answer `esito` false. */
  refuseStandings = false;
  /**
   * One entry for each accepted upload, so a repeated upload adds a second entry while `photos`
   * still holds the player once.
   */
  readonly uploads: { zorid: string; nickname: string; bytes: number }[] = [];
  /**
   * The state each player was last given by `torneicontrolla`, by ZORID; `checktorneo` compares
   * against it.
   */
  private readonly seen = new Map<string, Signature>();

  /** Back to the start of the script (tests share one stand-in per file). */
  reset(): void {
    // Copies a fresh instance's fields over this one, so handlers already bound to this object
    // keep working. The sets and maps are replaced, not emptied: a reference to an old one taken
    // before the reset goes stale.
    Object.assign(this, new TournamentPlatform());
  }

  platformNow(): number {
    return Date.now() + this.clockOffsetMs;
  }

  entrant(zorid: string): Entrant | undefined {
    return ENTRANTS.find((e) => e.ZORID === zorid);
  }

  /**
   * `index` counts from 0 and `me` is the player's seat, so the opponent is `pair[me === 1 ? 1 :
   * 0]`. In round 1 ZOR0004 gets index 1, me 2, opponent ZOR0003. Undefined in round 0 and for a
   * player without a table, such as ZOR0005 in round 3.
   */
  tableOf(zorid: string, round = this.round): { index: number; me: 1 | 2; pair: readonly [string, string] } | undefined {
    const tables = PAIRINGS[round - 1] ?? [];
    for (let i = 0; i < tables.length; i++) {
      if (tables[i][0] === zorid) return { index: i, me: 1, pair: tables[i] };
      if (tables[i][1] === zorid) return { index: i, me: 2, pair: tables[i] };
    }
    return undefined;
  }

  /**
   * A table counts once both seats have reported, or the one real player of a bye has. Moving on
   * to a later round or ending the tournament closes it too, even with reports missing.
   */
  closed(round: number, pair: readonly [string, string]): boolean {
    if (pair[1] === 'BYE') return this.reports.has(`${round}:${pair[0]}`) || round < this.round || this.terminato;
    return (this.reports.has(`${round}:${pair[0]}`) && this.reports.has(`${round}:${pair[1]}`)) || round < this.round || this.terminato;
  }

  /** A player's report; also the bots' (tests, the development endpoint). */
  report(zorid: string, risultato: number, drop = false, round = this.round): void {
    // A second report for the same round and player replaces the first. The two seats' reports are
    // stored separately and not checked against each other.
    this.reports.set(`${round}:${zorid}`, { risultato, drop });
    if (drop) this.dropped.set(zorid, round);
  }

  /** Starts the tournament, or the next round; the bot tables of the round report at once. After the last round, ends it. */
  next(): void {
    // The round stays at the last one here, so its table and standings can still be read after the
    // end.
    if (this.round >= PAIRINGS.length) {
      this.terminato = true;
      return;
    }
    // Must come before the loop: `report()` files under the current round by default. The
    // increment also closes all tables of the round before.
    this.round++;
    // every table without ZOR0001 reports itself: the first player wins; ZOR0005 drops in round 2
    for (const [a, b] of PAIRINGS[this.round - 1]) {
      // This table stays open until reports for it arrive from outside; in round 2 ZOR0001 has the
      // bye, so a single report closes it.
      if (a === 'ZOR0001' || b === 'ZOR0001') continue;
      this.report(a, 2);
      if (b !== 'BYE') this.report(b, 0, this.round === 2 && b === 'ZOR0005');
    }
  }

  /**
   * What one player sees. The shape tells the cases apart: `idtorneocor` 0 when not enrolled, no
   * `abbtavolo` key before round 1, `abbtavolo` null without a table this round, otherwise an
   * object.
   */
  state(p: Player): Record<string, unknown> {
    if (!this.enrolled.has(p.ZORID)) return { idtorneocor: 0, turnocor: 0, terminato: false };
    const d: Record<string, unknown> = {
      idtorneocor: TOURNAMENT_ID, turnocor: this.round, terminato: this.terminato, nometorneo: this.nometorneo,
      formato: this.formato, organizzatore: this.organizzatore, userorg: '501', caricatafoto: this.photos.has(p.ZORID) ? 1 : 0,
    };
    if (this.round === 0) return d;
    const t = this.tableOf(p.ZORID);
    if (!t) return { ...d, abbtavolo: null };
    // May be "BYE", which has no entrant; the name fields then fall back to empty strings.
    const avv = t.pair[t.me === 1 ? 1 : 0];
    const opp = this.entrant(avv);
    // The opponent's place and points come from the previous round, as the current one may still
    // be open. In round 1 there is none, so `POS2` is null and `PT2` is 0.
    const standings = this.round > 1 ? this.standings(this.round - 1) : [];
    const oppRow = standings.find((r) => r.ZORID === avv);
    const mine = this.reports.get(`${this.round}:${p.ZORID}`);
    const theirs = this.reports.get(`${this.round}:${avv}`);
    // Points appear once the table is closed; a player who did not report then gets 0. Until that
    // moment the raw reports show in `INDICATO1` and `INDICATO2`.
    const closed = this.closed(this.round, t.pair);
    d.abbtavolo = {
      PV1: closed ? POINTS[mine?.risultato ?? 0] : null,
      ZORIDAVV: avv, TAVOLO: t.index + 1,
      NICKNAME: opp?.NICKNAME ?? '', NOME: opp?.NOME ?? '', COGNOME: opp?.COGNOME ?? '', UNTAP: opp?.UNTAP ?? '',
      POS2: oppRow ? oppRow.pos : null, PT2: oppRow ? oppRow.pt : 0,
      INDICATO1: mine ? mine.risultato : null,
      INDICATO2: avv === 'BYE' ? null : theirs ? theirs.risultato : null,
      CARICATAAVV: this.photos.has(avv) ? 1 : 0,
    };
    return d;
  }

  /** What the player's state check would show; the change poll answers true when it moved since. */
  private signature(p: Player): Signature {
    // Comparing strings works because `state()` builds its keys in the same order each time. An
    // opponent's report or photo therefore changes the signature too.
    return JSON.stringify(this.state(p));
  }

  /** Points and tie-breaks after `round`, best first. */
  standings(round: number): { pos: number; ZORID: string; pt: number; yyy: string; zzz: string; t3: string; dropround: number }[] {
    // Starts everyone at 0, so players without a closed table, dropped or not enrolled still get a
    // row.
    const pts = new Map(ENTRANTS.map((e) => [e.ZORID, 0]));
    for (let r = 1; r <= round; r++) {
      for (const pair of PAIRINGS[r - 1] ?? []) {
        if (!this.closed(r, pair)) continue;
        for (const z of pair) {
          if (z === 'BYE') continue;
          pts.set(z, pts.get(z)! + POINTS[this.reports.get(`${r}:${z}`)?.risultato ?? 0]);
        }
      }
    }
    // Equal points are ordered by ZORID; the tie-break strings are derived from the resulting
    // place and do not affect it. With just the bots' round 1 reports, ZOR0003 and ZOR0005 lead
    // with 3 points, then ZOR0001, ZOR0002 and ZOR0004 with 0.
    return [...pts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([ZORID, pt], i) => ({
      pos: i + 1, ZORID, pt, yyy: String(40 + i), zzz: '.5', t3: String(i * 3), dropround: this.dropped.get(ZORID) ?? 0,
    }));
  }

  /**
   * Handlers by operation name. Bad credentials or a wrong tournament id throw a `JsonFault`,
   * while a refusal is an ordinary answer: false, or `esito` false.
   */
  operations(): Record<string, JsonOperation> {
    const player = (body: Readonly<Record<string, unknown>>): Player => {
      const p = checkPair(String(body.username ?? ''), String(body.password ?? ''));
      if (!p) throw new JsonFault('Utente non autorizzato');
      return p;
    };
    const mine = (body: Readonly<Record<string, unknown>>) => {
      // Strict comparison: the id must arrive as a JSON number, so the string "7001" is refused.
      if (body.idtorneoonline !== TOURNAMENT_ID) throw new JsonFault('Torneo non trovato');
    };
    return {
      torneicontrolla: (body) => {
        const p = player(body);
        this.seen.set(p.ZORID, this.signature(p));
        return this.state(p);
      },
      checktorneo: (body) => {
        const p = player(body);
        // Does not update `seen`, so it keeps answering true until the player calls
        // `torneicontrolla` again. It is also true if that was not called yet.
        return this.seen.get(p.ZORID) !== this.signature(p);
      },
      risultato_match2: (body) => {
        const p = player(body);
        mine(body);
        const t = this.tableOf(p.ZORID);
        // A report for another round or opponent gets false, not a fault. In a bye the opponent
        // must be sent as "BYE".
        if (this.refuseReports || !t || body.turnoinput !== this.round || body.avversario !== t.pair[t.me === 1 ? 1 : 0]) return false;
        const ris = Number(body.risultato);
        if (![0, 1, 2].includes(ris) || typeof body.drop !== 'boolean') throw new JsonFault('Risultato non valido');
        this.report(p.ZORID, ris, body.drop);
        return true;
      },
      checktimer: (body) => {
        player(body);
        mine(body);
        // Read once and sent as `timersinc` beside the start, so a client can take elapsed time
        // from two values of the same clock, whatever its own says.
        const now = this.platformNow();
        if (!this.timer) return { existtimer: false, timerinizio: null, timersinc: `/Date(${now})/`, durata: 0, allarovescia: false, descrizione: '' };
        return {
          existtimer: true, timerinizio: `/Date(${this.timer.start})/`, timersinc: `/Date(${now})/`,
          durata: this.timer.durata, allarovescia: this.timer.allarovescia, descrizione: this.timer.descrizione,
        };
      },
      uploadimgmazzo: (body) => {
        const p = player(body);
        mine(body);
        const b64 = String(body.base64string ?? '');
        // Plain base64 alone passes: empty input, line breaks or a `data:` prefix get false.
        if (!b64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return false;
        this.photos.add(p.ZORID);
        // Size estimated from the text length, four characters to three bytes, without decoding: 8
        // characters count as 6.
        this.uploads.push({ zorid: p.ZORID, nickname: String(body.nickname ?? ''), bytes: Math.floor(b64.length * 3 / 4) });
        return true;
      },
      classificagen: (body) => {
        player(body);
        mine(body);
        const r = Number(body.turnocor);
        if (this.refuseStandings) return { esito: false, messaggio: 'Classifica non disponibile', lista_classifica: [] };
        // Rounds not yet started are refused, so before round 1 no value passes.
        if (!Number.isInteger(r) || r < 1 || r > this.round) return { esito: false, messaggio: `Turno ${String(body.turnocor)} non valido`, lista_classifica: [] };
        return {
          esito: true, messaggio: '',
          lista_classifica: this.standings(r).map((s) => {
            const e = this.entrant(s.ZORID)!;
            return { ...s, nome: e.NOME, cognome: e.COGNOME, nickname: e.NICKNAME };
          }),
        };
      },
      risultatigen2023: (body) => {
        player(body);
        mine(body);
        if (this.refuseStandings) return { esito: false, messaggio: 'Risultati non disponibili', risultati: [] };
        const risultati: Record<string, unknown>[] = [];
        for (let r = 1; r <= this.round; r++) {
          PAIRINGS[r - 1].forEach((pair, i) => {
            // Leaves this table out and goes on with the next, as `return` ends just the callback.
            if (!this.closed(r, pair)) return;
            // Each closed table gives two rows, one per seat, and a bye is no exception: its
            // second row has `playid` "BYE", an empty `zorid` and 0 points.
            pair.forEach((z, k) => {
              const e = this.entrant(z);
              risultati.push({
                giocatore: k + 1, turno: r, tavolo: i + 1, playid: z === 'BYE' ? 'BYE' : String(k + 1), zorid: z === 'BYE' ? '' : z,
                nome: e?.NOME ?? '', cognome: e?.COGNOME ?? '', nickname: e?.NICKNAME ?? '',
                pv: z === 'BYE' ? 0 : POINTS[this.reports.get(`${r}:${z}`)?.risultato ?? 0],
              });
            });
          });
        }
        return { esito: true, messaggio: '', risultati };
      },
    };
  }

  /** Sets a timer `startAgoMs` before the platform's now (negative: in the future). */
  setTimer(t: { durata: number; allarovescia: boolean; descrizione: string; startAgoMs?: number }): void {
    // The start is stored as an absolute platform time: `startAgoMs` 60000 puts it a minute back,
    // -5000 five seconds ahead. A later change of `clockOffsetMs` moves the clock but not this
    // start.
    this.timer = { durata: t.durata, allarovescia: t.allarovescia, descrizione: t.descrizione, start: this.platformNow() - (t.startAgoMs ?? 0) };
  }

  routes(): Route[] {
    return [
      {
        method: 'GET', path: '/vismazzoonline', handler: (_req, res, url) => {
          const p = checkPair(url.searchParams.get('u') ?? '', url.searchParams.get('p') ?? '');
          // Query values are strings, hence the id is compared as text here.
          if (!p || url.searchParams.get('idtorneo') !== String(TOURNAMENT_ID)) {
            return sendText(res, 403, 'text/plain; charset=utf-8', 'Accesso negato');
          }
          const t = this.tableOf(p.ZORID);
          // Undefined without a table and for a bye; the page then shows "-" as the name.
          const opp = t && this.entrant(t.pair[t.me === 1 ? 1 : 0]);
          sendText(res, 200, 'text/html; charset=utf-8', `<!DOCTYPE html><title>Mazzo</title><h1>Mazzo di ${esc(opp?.COGNOME ?? '-')}</h1>`);
        },
      },
      {
        // POST /__dev/tornei {"op": "next" | "report" | "timer" | "timer-end" | "clock" | "enrol" | "photo", ...}
        method: 'POST', path: '/__dev/tornei', handler: (req, res, _url, body) => {
          if (!fromLoopback(req)) return sendJson(res, 403, { error: 'development endpoint' });
          // A body that yields no object becomes `{}`, whose missing `op` ends in the 400 below.
          const b = jsonObject(body) ?? {};
          switch (b.op) {
            case 'next': this.next(); break;
            case 'report': this.report(String(b.zorid), Number(b.risultato), b.drop === true); break;
            // Counts down unless `allarovescia` is exactly false.
            case 'timer': this.setTimer({
              durata: Number(b.durata), allarovescia: b.allarovescia !== false, descrizione: String(b.descrizione ?? ''),
              startAgoMs: Number(b.startAgoMs ?? 0),
            }); break;
            case 'timer-end': this.timer = undefined; break;
            case 'clock': this.clockOffsetMs = Number(b.offsetMs ?? 0); break;
            // Enrols unless `in` is exactly false, so leaving it out adds the player.
            case 'enrol': if (b.in === false) this.enrolled.delete(String(b.zorid)); else this.enrolled.add(String(b.zorid)); break;
            case 'photo': this.photos.delete(String(b.zorid)); break;
            default: return sendJson(res, 400, { error: 'unknown op' });
          }
          sendJson(res, 200, { round: this.round, terminato: this.terminato });
        },
      },
    ];
  }
}
