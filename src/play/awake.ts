// Keeping the screen on, counted per holder: the round timer and the score keeper each hold it
// under their own name. A holder that asks twice holds it once, and one holder's release never
// lets the screen sleep while another still holds it.
import { platform } from '../platform';
import { debugLog } from '../core/log';

export type AwakeHolder = 'timer' | 'segnapunti';

const holders = new Set<AwakeHolder>();

export function holdAwake(holder: AwakeHolder): void {
  if (holders.has(holder)) return;
  holders.add(holder);
  if (holders.size === 1) platform().keepAwake.on().catch((e) => debugLog('keep-awake failed', String(e)));
}

export function releaseAwake(holder: AwakeHolder): void {
  if (!holders.delete(holder)) return;
  if (holders.size === 0) platform().keepAwake.off().catch((e) => debugLog('keep-awake failed', String(e)));
}

export function awakeHolders(): readonly AwakeHolder[] {
  return [...holders];
}

/** Forgets every holder without touching the screen (tests). */
export function resetAwake(): void {
  holders.clear();
}
