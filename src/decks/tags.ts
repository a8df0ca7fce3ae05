// The rule tags of a card (`SPECIAL`): {key:value} tokens, name='value' condition lists and the
// bare word NOLIMIT. Pure functions; a missing text reads as the empty text everywhere.

type Text = string | null | undefined;

/** The value of the first {key:...} token, or '' when the key is absent, empty or left unclosed. */
export function ottienispecial(special: Text, key: string): string {
  if (!special) return '';
  const open = '{' + key + ':';
  const at = special.indexOf(open);
  if (at < 0) return '';
  const rest = special.slice(at + open.length);
  const end = rest.indexOf('}');
  return end < 0 ? '' : rest.slice(0, end);
}

/** The value of the first name='value' part of a condition list, or ''. */
export function ottieniexcond(condition: Text, name: string): string {
  if (!condition) return '';
  const open = name + "='";
  const at = condition.indexOf(open);
  if (at < 0) return '';
  const rest = condition.slice(at + open.length);
  const end = rest.indexOf("'");
  return end < 0 ? '' : rest.slice(0, end);
}

/** Whether a {key: token stands in the text, whatever its value. */
export function hasKey(special: Text, key: string): boolean {
  return !!special && special.includes('{' + key + ':');
}

/** The bare word NOLIMIT, wherever it stands. */
export function hasNolimit(special: Text): boolean {
  return !!special && special.includes('NOLIMIT');
}

/** The whole ban token of a format: {ban:F2} does not ban in F. */
export function isBanned(special: Text, format: string): boolean {
  return !!special && special.includes('{ban:' + format + '}');
}

/**
 * The names n of every {comban:F,n} token of the format, from the left; an opening without its
 * closing brace names nothing.
 */
export function combanNames(special: Text, format: string): string[] {
  if (!special) return [];
  const open = '{comban:' + format + ',';
  const names: string[] = [];
  let at = special.indexOf(open);
  while (at >= 0) {
    const from = at + open.length;
    const end = special.indexOf('}', from);
    if (end < 0) break;
    names.push(special.slice(from, end));
    at = special.indexOf(open, from);
  }
  return names;
}

/** The whole token of a banned combination, as the deck lookup searches it. */
export const combanToken = (format: string, name: string): string => '{comban:' + format + ',' + name + '}';

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+/;

/** A tag value read as a number; undefined (no limit) for an empty or non-numeric value. */
export function tagNumber(value: string): number | undefined {
  const v = value.trim();
  return NUMBER.test(v) ? Number(v) : undefined;
}

/** A tag value read as an integer (its leading digits); undefined for none. */
export function tagInteger(value: string): number | undefined {
  const m = INTEGER.exec(value.trim());
  return m ? Number.parseInt(m[0], 10) : undefined;
}
