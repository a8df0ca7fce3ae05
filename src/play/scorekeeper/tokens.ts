// Tokens: four named counters per player, each change shown at once; one burst of one token at a
// time becomes one history row, written 2000 ms after the burst's last touch.
import { query, showDbError } from '../../core/db';
import { platform } from '../../platform';
import { t } from '../../languages/translate';
import { clockText } from './clock';
import { BURST_MS } from './life';
import { scoreState, type Side } from './state';

export type TokenNumber = 1 | 2 | 3 | 4;

/** The token's `PARTE` text: "#puntisg" + number + side. */
export const parteOf = (n: TokenNumber, side: Side): string => `#puntisg${n}${side}`;

/** One history row in `segnalini`, unless the net change is 0. */
export function scrivisegnalino(punti: number, parte: string): Promise<void> {
  if (punti === 0) return Promise.resolve();
  return query('INSERT INTO segnalini (TEMPO, PUNTI, PARTE) VALUES (?, ?, ?)', [clockText(), punti, parte])
    .then(() => undefined, showDbError);
}

/** Empties the token history. */
export function cancellasegnalino(): Promise<void> {
  return query('DELETE FROM segnalini').then(() => undefined, showDbError);
}

/**
 * End of a burst: its row, then the running sum goes back to 0, but only when this write is the
 * pending one of the current burst. An earlier burst of the same token, left to run when another
 * token was touched in between, writes its own sum and leaves the current burst's sum alone.
 */
export function aggsegnalino(punti: number, parte: string, handle?: ReturnType<typeof setTimeout>): Promise<void> {
  if (scoreState.tiposegnalino === parte && (handle === undefined || scoreState.funsegnalino === handle)) {
    scoreState.segnalinososp = 0;
    scoreState.funsegnalino = undefined;
  }
  return scrivisegnalino(punti, parte);
}

/** One touch of a token's "+" or "-". */
export function cambiasegnalini(n: TokenNumber, sign: '+' | '-', side: Side): void {
  const game = scoreState.game;
  if (!game) return;
  const step = sign === '+' ? 1 : -1;
  const parte = parteOf(n, side);
  game.segnalini[side].punti[n - 1] += step;
  if (scoreState.tiposegnalino !== parte) {
    // another token: its burst starts here; the earlier token's write runs at its own time
    scoreState.segnalinososp = 0;
  } else if (scoreState.funsegnalino !== undefined) {
    clearTimeout(scoreState.funsegnalino);
    scoreState.tokenWrites.delete(scoreState.funsegnalino);
  }
  scoreState.segnalinososp += step;
  scoreState.tiposegnalino = parte;
  const sum = scoreState.segnalinososp;
  const handle = setTimeout(() => {
    scoreState.tokenWrites.delete(handle);
    void aggsegnalino(sum, parte, handle);
  }, BURST_MS);
  scoreState.funsegnalino = handle;
  scoreState.tokenWrites.add(handle);
  game.hpuntisg1sx = game.segnalini.sx.punti[0];
  game.hpuntisg1dx = game.segnalini.dx.punti[0];
  scoreState.redraw();
}

/** Cancels every token write still waiting and forgets the running sum. */
export function discardTokenBursts(): void {
  for (const h of scoreState.tokenWrites) clearTimeout(h);
  scoreState.tokenWrites.clear();
  scoreState.funsegnalino = undefined;
  scoreState.segnalinososp = 0;
  scoreState.tiposegnalino = undefined;
}

/** The token's current name on the page, from its `PARTE` text ('' for a text that names no token). */
export function ottienisegnalino(parte: string): string {
  const m = /^#puntisg([1-4])(sx|dx)$/.exec(parte);
  const game = scoreState.game;
  if (!m || !game) return '';
  return game.segnalini[m[2] as Side].nomi[Number(m[1]) - 1];
}

/** The name prompt of a token: "Ok" sets the text as typed, the empty text too; anything else keeps the name. */
export async function rinominasegnalino(n: TokenNumber, side: Side): Promise<void> {
  const game = scoreState.game;
  if (!game) return;
  const r = await platform().dialogs.prompt(t('sk_nomesegnalino'), t('sk_segnalino') + ' ' + n,
    [t('sk_ok'), t('sk_cancella')], game.segnalini[side].nomi[n - 1]);
  if (r.buttonIndex !== 1 || scoreState.game !== game) return;
  game.segnalini[side].nomi[n - 1] = r.input1;
  scoreState.redraw();
}
