// Keeping the screen on, counted per holder: the round timer and the score keeper each hold it
// under their own name. A holder that asks twice holds it once, and one holder's release never
// lets the screen sleep while another still holds it.
import { platform } from '../platform';
import { debugLog } from '../core/log';

export type AwakeHolder = 'timer' | 'segnapunti';

const holders = new Set<AwakeHolder>();
/** Whether the screen is kept on, as the last switch on answered. */
let lit: Promise<boolean> = Promise.resolve(false);

/** Takes the holder's hold; resolves with whether the screen is kept on (false where it cannot be). */
export function holdAwake(holder: AwakeHolder): Promise<boolean> {
  if (holders.has(holder)) return lit;
  holders.add(holder);
  if (holders.size === 1) {
    lit = platform().keepAwake.on().catch((e) => {
      debugLog('keep-awake failed', String(e));
      return false;
    });
  }
  return lit;
}

export function releaseAwake(holder: AwakeHolder): void {
  if (!holders.delete(holder)) return;
  if (holders.size > 0) return;
  lit = Promise.resolve(false);
  platform().keepAwake.off().catch((e) => debugLog('keep-awake failed', String(e)));
}

export function awakeHolders(): readonly AwakeHolder[] {
  return [...holders];
}

/** Forgets every holder without touching the screen (tests). */
export function resetAwake(): void {
  holders.clear();
  lit = Promise.resolve(false);
}
