// The standings after a chosen round and the matches played so far, read from the tournament
// platform each time their pages show. Only the latest standings request's reply is shown.
import { platform } from '../platform';
import { modal } from '../core/modal';
import { format, t } from '../languages/translate';
import { jsonCall, ServiceError } from '../net/services';
import { credenziali } from '../account/session';
import { playState } from './state';

export interface StandingRow {
  pos: string;
  player: string;
  /** The player's own row: the player part in bold. */
  bold: boolean;
  subtitle: string;
  pt: string;
}

export type MatchLine = { header: string } | { player: string; bold: boolean; pv: string };

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const bad = (op: string) => new ServiceError('not-service-reply', `${op}: unexpected reply`);

function reply(op: string, d: unknown, list: string): { esito: boolean; messaggio: string; rows: Record<string, unknown>[] } {
  if (typeof d !== 'object' || d === null || Array.isArray(d)) throw bad(op);
  const r = d as Record<string, unknown>;
  if (typeof r.esito !== 'boolean') throw bad(op);
  if (!r.esito) return { esito: false, messaggio: text(r.messaggio), rows: [] };
  const rows = r[list];
  if (!Array.isArray(rows) || rows.some((x) => typeof x !== 'object' || x === null)) throw bad(op);
  return { esito: true, messaggio: '', rows: rows as Record<string, unknown>[] };
}

/** The rounds of the select, from N down to 1: the last one complete first. */
export function roundChoices(): number[] {
  const turno = playState.p_turnocor ?? 0;
  const n = playState.p_torneoterminato ? turno : turno - 1;
  return Array.from({ length: Math.max(0, n) }, (_, i) => n - i);
}

const playerName = (r: Record<string, unknown>) =>
  (text(r.nickname) !== '' ? text(r.nickname) : text(r.cognome) + ', ' + text(r.nome));

export function standingRow(r: Record<string, unknown>, me: string): StandingRow {
  const drop = Number(r.dropround ?? 0);
  return {
    pos: text(r.pos), player: playerName(r) + ' (' + text(r.ZORID) + ')', bold: me !== '' && text(r.ZORID) === me,
    subtitle: 'Tie ' + text(r.yyy) + text(r.zzz) + ' ' + text(r.t3) + (drop !== 0 ? ' Drop Round ' + text(r.dropround) : ''),
    pt: text(r.pt),
  };
}

let standingsSent = 0;

/** The standings of a round ('stale' when a later request was sent; undefined after a failure, shown). */
export async function visualizza_classifica_match(turno: string | null): Promise<StandingRow[] | undefined | 'stale'> {
  const n = ++standingsSent;
  const p = platform();
  modal.show();
  let r: ReturnType<typeof reply>;
  try {
    r = reply('classificagen', await jsonCall('tornei', 'classificagen', {
      ...credenziali(), idtorneoonline: playState.p_idtorneoonline ?? 0, turnocor: turno,
    }), 'lista_classifica');
  } catch {
    if (n !== standingsSent) return 'stale';
    modal.hide();
    await p.dialogs.alert(t('nat_errinternet'), t('nat_errore'), t('nat_ok'));
    return undefined;
  }
  if (n !== standingsSent) return 'stale';
  modal.hide();
  if (!r.esito) {
    await p.dialogs.alert(r.messaggio, t('nat_errore'), t('nat_ok'));
    return undefined;
  }
  return r.rows.map((x) => standingRow(x, credenziali().username));
}

export function matchLines(rows: Record<string, unknown>[], me: string): MatchLine[] {
  const lines: MatchLine[] = [];
  for (const r of rows) {
    if (Number(r.giocatore) === 1) lines.push({ header: format(t('turnotavolo'), text(r.turno), text(r.tavolo)) });
    if (text(r.playid) === 'BYE') lines.push({ player: 'BYE', bold: false, pv: text(r.pv) });
    else {
      const zorid = text(r.zorid);
      lines.push({ player: playerName(r) + ' (' + zorid + ')', bold: me !== '' && zorid === me, pv: text(r.pv) });
    }
  }
  return lines;
}

/** The matches played so far; undefined after a failure or a refusal (shown). */
export async function controlla_risultati(): Promise<MatchLine[] | undefined> {
  const p = platform();
  modal.show();
  try {
    const r = reply('risultatigen2023', await jsonCall('tornei', 'risultatigen2023', {
      ...credenziali(), idtorneoonline: playState.p_idtorneoonline ?? 0,
    }), 'risultati');
    modal.hide();
    if (!r.esito) {
      await p.dialogs.alert(r.messaggio, t('errore'));
      return undefined;
    }
    return matchLines(r.rows, credenziali().username);
  } catch {
    modal.hide();
    await p.dialogs.alert(t('errconnessione'), t('errore'));
    return undefined;
  }
}
