// The site's organised-play events (2024 service): upcoming stages for the player, the search by
// country and Italian region, the stages open for pre-registration or registration, the player's
// pre-registrations, and the three actions. Stages are dated yesterday, today and tomorrow of the
// desk's clock, which a test may set (`now`).
import type { Route } from './server.ts';
import { JsonFault, type JsonOperation } from './json.ts';
import { checkPair, type Player } from './players.ts';
import { esc, sendText } from './http.ts';

const DAY = 86_400_000;

export interface Stage {
  idevento: number;
  titolo: string;
  ntappa: number;
  /** Days from today (local midnight of the desk's clock), and the hour of the day. */
  day: number;
  hour: number;
  /**
   * Three cases, all kept as far as the reply: a string is sent, null is sent as null, and
   * undefined leaves the member out of the row altogether.
   */
  orario: string | null | undefined;
  sedetorneo: string;
  indirizzo: string;
  cap: string;
  citta: string;
  nazione: string;
  regione: string;
  userorg: string;
  /**
   * Must be true for `effettuapre` to accept the stage; this flag or `richisc` is enough for
   * `listatorneipreisc` to list it.
   */
  richpre: boolean;
  richisc: boolean;
  /**
   * Decides which of the three lists of `prosstornei` holds the stage; no other operation looks at
   * it.
   */
  group: 'premiere' | 'negozio' | 'regione';
}

/**
 * The spread comes last, so even an explicit undefined replaces a default: stage 303 loses '15:30'
 * that way.
 */
const stage = (s: Partial<Stage> & Pick<Stage, 'idevento' | 'titolo'>): Stage => ({
  ntappa: 1, day: 1, hour: 15, orario: '15:30', sedetorneo: 'Negozio Il Drago', indirizzo: 'Via Roma 1', cap: '20100',
  citta: 'Milano', nazione: 'ITALIA', regione: 'LOMBARDIA', userorg: '501', richpre: false, richisc: false, group: 'regione', ...s,
});

export const STAGES: readonly Stage[] = [
  stage({ idevento: 301, titolo: 'Campionato Nazionale', ntappa: 2, day: 1, group: 'premiere', richpre: true, sedetorneo: 'Fiera di Milano' }),
  stage({ idevento: 302, titolo: 'Lega del Negozio', ntappa: 5, day: 0, hour: 9, orario: null, group: 'negozio', richisc: true }),
  stage({ idevento: 303, titolo: 'Torneo <b>Lombardo</b>', ntappa: 1, day: 1, orario: undefined, group: 'regione', richpre: true, richisc: true }),
  stage({ idevento: 304, titolo: 'Coppa Ticino', ntappa: 3, day: 1, group: 'regione', citta: 'Pavia', cap: '27100' }),
  stage({ idevento: 305, titolo: 'Trofeo Laziale', ntappa: 1, day: 1, regione: 'LAZIO', citta: 'Roma', cap: '00100', group: 'regione', richisc: true }),
  stage({ idevento: 306, titolo: 'Open de Paris', ntappa: 1, day: 1, nazione: 'FRANCIA', regione: '', citta: 'Paris', cap: '75001', userorg: '777', group: 'regione' }),
  stage({ idevento: 307, titolo: 'Torneo di ieri', ntappa: 4, day: -1, group: 'regione' }),
  /** Its registration address is not a web address. */
  stage({ idevento: 308, titolo: 'Torneo Esterno', ntappa: 1, day: 1, group: 'regione', richisc: true }),
];

/**
 * Holds the state that the operations share. Only pre-registrations change as players act; the
 * stages are constant, and their dates are worked out anew from `now` for each row.
 */
export class EventsDesk {
  /** The desk's clock; tests set it. */
  now: () => number = () => Date.now();
  /** Operations that answer `esito` false this time. */
  readonly refuse = new Set<string>();
  /** The players' pre-registrations, as "zorid:idevento:ntappa". */
  private readonly pre = new Set<string>(['ZOR0001:307:4', 'ZOR0001:302:5']);

  /** Back to the start (tests share one stand-in per file). */
  reset(): void {
    // Copies a new desk's clock and sets over this one, so handlers already bound to this object
    // go on working. Both sets are replaced, so a reference to the old `refuse` no longer has any
    // effect.
    Object.assign(this, new EventsDesk());
  }

  dateOf(s: Stage): string {
    const today = new Date(this.now());
    today.setHours(0, 0, 0, 0);
    // Milliseconds since the epoch inside the /Date(...)/ text. Day 1 at hour 15 adds 86,400,000 +
    // 54,000,000 to midnight; day -1 at hour 15 ends 32,400,000 before it, which is 15:00
    // yesterday.
    return `/Date(${today.getTime() + s.day * DAY + s.hour * 3_600_000})/`;
  }

  /**
   * The levels build on each other: 'org' adds the `userorg` that the actions need to find the
   * stage, and 'flags' adds `richpre` and `richisc` to that.
   */
  row(s: Stage, extra: 'none' | 'org' | 'flags' = 'none'): Record<string, unknown> {
    const r: Record<string, unknown> = {
      idevento: s.idevento, titolo: s.titolo, ntappa: s.ntappa, datatappa: this.dateOf(s),
      sedetorneo: s.sedetorneo, indirizzo: s.indirizzo, cap: s.cap, citta: s.citta,
    };
    if (s.orario !== undefined) r.orario = s.orario;
    if (extra !== 'none') r.userorg = s.userorg;
    if (extra === 'flags') { r.richpre = s.richpre; r.richisc = s.richisc; }
    return r;
  }

  isPre(zorid: string, s: Stage): boolean {
    // The key must be built exactly as in `effettuapre` and `effettuacanpre`, or a stored
    // pre-registration is not found.
    return this.pre.has(`${zorid}:${s.idevento}:${s.ntappa}`);
  }

  operations(): Record<string, JsonOperation> {
    // Each operation calls this first, so wrong credentials end in a fault before anything is read
    // or changed. A missing name or password is checked as an empty text.
    const player = (body: Readonly<Record<string, unknown>>): Player => {
      const p = checkPair(String(body.username ?? ''), String(body.password ?? ''));
      if (!p) throw new JsonFault('Credenziali non valide');
      return p;
    };
    const stageOf = (body: Readonly<Record<string, unknown>>): Stage => {
      // All three values must match. They are compared as texts, so 301 and "301" are equal, and a
      // missing member becomes "undefined", which matches no stage.
      const s = STAGES.find((x) => String(x.idevento) === String(body.idevento) && String(x.ntappa) === String(body.ntappa)
        && x.userorg === String(body.userorg));
      if (!s) throw new JsonFault('Evento non trovato');
      return s;
    };
    // Goes by the day, not the hour: stage 302, today at 9, still counts as upcoming in the
    // evening.
    const upcoming = (s: Stage) => s.day >= 0;
    return {
      prosstornei: (body) => {
        player(body);
        // Only the 'regione' group is narrowed to LOMBARDIA. It yields 303, 304 and 308: 305 is in
        // another region, 306 in another country and 307 was yesterday.
        const of = (g: Stage['group']) => STAGES.filter((s) => s.group === g && upcoming(s) && s.nazione === 'ITALIA'
          && (g !== 'regione' || s.regione === 'LOMBARDIA')).map((s) => this.row(s));
        return { regione: 'LOMBARDIA', idnegoziorif: 501, torneipremiere: of('premiere'), torneinegozio: of('negozio'), torneiregione: of('regione') };
      },
      prosstorneicerca: (body) => {
        player(body);
        const nazione = String(body.nazione ?? ''), regione = String(body.regione ?? '');
        // An empty region means the whole country: FRANCIA with no region finds 306. A missing
        // country finds nothing.
        const found = STAGES.filter((s) => upcoming(s) && s.nazione === nazione && (regione === '' || s.regione === regione));
        return { regione, idnegoziorif: 501, torneiregione: found.map((s) => this.row(s)) };
      },
      listatorneipreisc: (body) => {
        const p = player(body);
        // Covers all Italian regions. ZOR0001 starts with 301, 303, 305 and 308; 302 is open too,
        // but already pre-registered.
        return STAGES.filter((s) => upcoming(s) && s.nazione === 'ITALIA' && (s.richpre || s.richisc) && !this.isPre(p.ZORID, s))
          .map((s) => this.row(s, 'flags'));
      },
      listatorneieffpre: (body) => {
        const p = player(body);
        // Past stages stay in, so ZOR0001 sees yesterday's 307 as well as 302.
        return STAGES.filter((s) => this.isPre(p.ZORID, s)).map((s) => this.row(s, 'org'));
      },
      effettuapre: (body) => {
        const p = player(body);
        const s = stageOf(body);
        // A refusal is a normal reply with `esito` false, whereas bad credentials or an unknown
        // stage throw a fault.
        if (this.refuse.has('effettuapre') || !s.richpre) return { esito: false, messaggio: 'Pre-iscrizione non possibile per questa tappa' };
        // Repeating the request adds nothing to the set and succeeds again.
        this.pre.add(`${p.ZORID}:${s.idevento}:${s.ntappa}`);
        return { esito: true, messaggio: `Pre-iscrizione a ${s.titolo} registrata` };
      },
      effettuacanpre: (body) => {
        const p = player(body);
        const s = stageOf(body);
        const key = `${p.ZORID}:${s.idevento}:${s.ntappa}`;
        // A second cancellation ends here, since the first removed the key.
        if (this.refuse.has('effettuacanpre') || !this.pre.has(key)) return { esito: false, messaggio: 'Pre-iscrizione non trovata' };
        this.pre.delete(key);
        return { esito: true, messaggio: 'Pre-iscrizione cancellata' };
      },
      effettuareg: (body) => {
        player(body);
        const s = stageOf(body);
        if (this.refuse.has('effettuareg') || !s.richisc) return { esito: false, messaggio: 'Iscrizione chiusa' };
        // Tested after the refusal and `richisc`, so 308 can still be refused like the others.
        if (s.idevento === 308) return { esito: true, messaggio: 'javascript:alert("iscrizione")' };
        // On success `messaggio` carries the address to open, not a sentence; the desk itself
        // records no registration.
        return { esito: true, messaggio: `https://www.example.com/iscrizione?evento=${s.idevento}&lingua=${String(body.lingua)}` };
      },
    };
  }

  routes(): Route[] {
    return [{
      method: 'GET', path: '/redirect/torneo', handler: (_req, res, url) => {
        // The id alone is enough because no two stages share one. Without an `id` the value is
        // null, which equals no text, so the answer is 404.
        const s = STAGES.find((x) => String(x.idevento) === url.searchParams.get('id'));
        if (!s) return sendText(res, 404, 'text/plain; charset=utf-8', 'Evento non trovato');
        // Escaping makes the tags in the title of 303 show as text.
        sendText(res, 200, 'text/html; charset=utf-8', `<!DOCTYPE html><title>${esc(s.titolo)}</title><h1>${esc(s.titolo)}</h1>`);
      },
    }];
  }
}
