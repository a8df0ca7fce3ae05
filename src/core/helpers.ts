// Small shared helpers: XML escaping, missing-value stand-ins, date texts, the digits filter.

/** Escapes a value put between the tags of a SOAP envelope (one pass). */
export function NXML(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&apos;');
}

/** Doubles apostrophes; only for texts the app itself writes into a statement (values are bound). */
export function nsql(text: string): string {
  return String(text).replace(/'/g, "''");
}

const missing = (v: unknown): boolean => v === undefined || v === null;

export function cnull<T>(v: T): T | '' {
  return missing(v) ? '' : v;
}

export function cnulltrat<T>(v: T): T | '-' {
  return missing(v) ? '-' : v;
}

export function cnullnum<T>(v: T): T | 0 {
  return missing(v) ? 0 : v;
}

/** YYYY-MM-DD... of the SOAP replies as DD-MM-YYYY; '' for the year 0001. */
export function formatdataxml(text: string): string {
  const t = String(text ?? '');
  const y = t.slice(0, 4), m = t.slice(5, 7), d = t.slice(8, 10);
  if (y === '0001') return '';
  return `${d}-${m}-${y}`;
}

/** YYYY-MM-DD... as DD/MM/YYYY; '' for an empty or missing value. */
export function normdata(text: string | null | undefined): string {
  if (missing(text) || text === '') return '';
  const t = String(text);
  return `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)}`;
}

/**
 * Hides a dialog by id; it stays in the document as it was left, so it can be shown again. A
 * framework overlay (alert, action sheet, modal...) is closed the framework's way, which takes it
 * out of the document once closed; it is put back where it stood. Resolves once it is hidden.
 */
export async function hideDialog(id: string): Promise<void> {
  const el = document.getElementById(id) as (HTMLElement & { dismiss?: () => Promise<unknown> }) | null;
  if (!el) return;
  if (typeof el.dismiss === 'function' && el.tagName.startsWith('ION-')) {
    const parent = el.parentNode;
    const next = el.nextSibling;
    try {
      await el.dismiss();
    } finally {
      if (!el.isConnected && parent?.isConnected) {
        parent.insertBefore(el, next && next.parentNode === parent ? next : null);
      }
    }
    return;
  }
  el.hidden = true;
  el.style.display = 'none';
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The instant of a service date "/Date(ms)/", or undefined when it holds no number. */
export function serviceDateMillis(text: string): number | undefined {
  const rest = String(text ?? '').replace('/Date(', '').replace(')/', '');
  const m = /^-?\d+/.exec(rest);
  if (!m) return undefined;
  const ms = Number(m[0]);
  return Number.isFinite(ms) ? ms : undefined;
}

/** Service date as the local date and time YYYY-MM-DD HH:MM:SS; '' when it holds no date. */
export function formatmill(text: string): string {
  const ms = serviceDateMillis(text);
  if (ms === undefined) return '';
  const d = new Date(ms);
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Service date as the local date YYYY-MM-DD; '' when it holds no date. */
export function formatsolodata(text: string): string {
  const ms = serviceDateMillis(text);
  if (ms === undefined) return '';
  return formatDay(new Date(ms));
}

function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date and time now, YYYY-MM-DD HH:MM:SS. */
export function localNow(): string {
  const d = new Date();
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

type Field = HTMLInputElement | HTMLTextAreaElement;
const FILTER_EVENTS = ['input', 'keydown', 'keyup', 'mousedown', 'mouseup', 'select', 'contextmenu', 'drop'];

/** Keeps a text field to values the test accepts, putting back the last good value and selection. */
export function setInputFilter(field: Field, test: (value: string) => boolean): void {
  let good: { value: string; start: number | null; end: number | null } | undefined;
  const check = () => {
    if (test(field.value)) {
      good = { value: field.value, start: field.selectionStart, end: field.selectionEnd };
    } else if (good) {
      field.value = good.value;
      try {
        field.setSelectionRange(good.start, good.end);
      } catch {
        // some input types have no selection
      }
    }
  };
  for (const ev of FILTER_EVENTS) field.addEventListener(ev, check);
}

export const digitsOnly = (v: string): boolean => /^\d*$/.test(v);
