// Quantities typed by the player or read from a sheet: whole numbers from 1 to 9999, digits only.

export const MAX_QTA = 9999;

export type QuantityCheck =
  | { ok: true; qta: number }
  /** Nothing typed (blanks only). */
  | { ok: false; reason: 'empty' }
  /** Not a whole number from 1 to MAX_QTA written in digits ("0", "-2", "1.5", "1e3", "abc"). */
  | { ok: false; reason: 'invalid' };

/** Reads a quantity text: trimmed, digits only, 1 to MAX_QTA ("007" is 7). */
export function checkQuantity(text: unknown): QuantityCheck {
  const s = String(text ?? '').trim();
  if (s === '') return { ok: false, reason: 'empty' };
  if (!/^\d+$/.test(s)) return { ok: false, reason: 'invalid' };
  const qta = Number(s);
  if (!Number.isSafeInteger(qta) || qta < 1 || qta > MAX_QTA) return { ok: false, reason: 'invalid' };
  return { ok: true, qta };
}

/** The two types a row can have. */
export const TIPI = ['Normale', 'Foil'] as const;
export type Tipo = (typeof TIPI)[number];

/** A type as stored: "Normale" or "Foil"; "Standard" (the English label of "Normale") reads as "Normale". */
export function checkTipo(text: unknown): Tipo | undefined {
  const s = String(text ?? '').trim().toLowerCase();
  if (s === 'normale' || s === 'standard') return 'Normale';
  if (s === 'foil') return 'Foil';
  return undefined;
}
