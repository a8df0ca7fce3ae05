// The card download's rows read while the reply still arrives: each `Table` is read as soon as its
// closing tag is in, straight into the values of its columns. It takes exactly the replies that
// scanSoapReply takes, with the same rows: the shape checks that one runs over the whole text
// (envelope root and namespace, the closing tag at the end, no CDATA, comment or DOCTYPE, no Fault,
// no prefixed Table) run here on the text as it comes. Where it cannot judge on the text it holds
// (a name longer than what it keeps, a start longer than it waits for), it leaves the reading to
// readRows over the whole text.
import { NAME, SOAP_ENV, decodeXmlText } from './xmlrows';

/** Which fields of each `Table` row are kept, and which of them is the row's integer key. */
export interface RowSpec {
  /** Field names, which are also the column names; a missing field reads as ''. */
  columns: string[];
  /** A field of `columns` that must hold a positive integer (blanks around it allowed); rows without one are skipped. */
  integerKey: string;
}

/**
 * Rows as they wait to be stored: the key of each, and its other values in column order joined by
 * NUL, so that storing a row encodes its text once. A value holding a NUL itself keeps its row in
 * `plain` instead.
 */
export interface KeptRows {
  /** The key column first, then the others in the order of their values. */
  columns: string[];
  keys: number[];
  texts: string[];
  plain: Map<number, string[]>;
}

const KEY = /^\d+$/;
/** How much of the start is waited for before the envelope is judged. */
const HEAD_LIMIT = 65_536;
/** Text kept behind the read position, for names read backwards from `Fault` or `:Table`. */
const KEEP = 256;

/** Column indexes of fields that are no column: the key, kept apart, and a field called Table. */
const KEY_COLUMN = -2;
const TABLE_FIELD = -3;
const PATTERNS = [['<!', 9], ['Fault', 6], [':Table', 7]] as const;
const LT = 60, GT = 62, SLASH = 47, COLON = 58;

/** The white space of a regular expression's \s. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}
const isNameStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
const isNameChar = (c: number) => isNameStart(c) || (c >= 48 && c <= 57) || c === 46 || c === 45;

export type StreamedRows = KeptRows & { skipped: number };

/** Reads the rows of a reply given in pieces of text; `end` answers what readRows would. */
export class RowStream {
  private buf = '';
  /** The offset in the whole text of buf's first character. */
  private base = 0;
  /** Where the envelope starts (the first character the shape checks and the row search see); -1 before it is known. */
  private root = -1;
  private close = '';
  /** The next place to look for a `Table`, for forbidden markup; and where a pending `</Table>` search goes on. */
  private at = 0;
  private checked = 0;
  private pendingStart = -1;
  private ampAt = -1;
  /** Where each pattern the shape checks look for is next in buf (its length when not in). */
  private readonly next = PATTERNS.map(() => -1);
  private nulAt = -1;
  private ended = false;
  /** 'rows' while reading; 'no' once the reply is certainly not of the plain shape; 'whole' when readRows must judge. */
  private state: 'rows' | 'no' | 'whole' = 'rows';

  private readonly others: string[];
  private readonly index = new Map<string, number>();
  /** The row being read, in column order ('' for a missing field), and which fields it has had. */
  private readonly values: string[];
  private readonly filled: Uint8Array;
  private readonly out: StreamedRows;
  /** The field names of the last row, by position, and their column indexes: most rows list the same. */
  private readonly seen: string[] = [];
  private readonly seenIndex: number[] = [];

  constructor(spec: RowSpec) {
    this.others = spec.columns.filter((c) => c !== spec.integerKey);
    this.others.forEach((c, i) => this.index.set(c, i));
    this.index.set(spec.integerKey, KEY_COLUMN);
    // an array of texts from the start: one whose kind of elements changes is read by slower code
    this.values = Array.from(this.others, () => '');
    this.filled = new Uint8Array(this.others.length);
    this.out = { columns: [spec.integerKey, ...this.others], keys: [], texts: [], plain: new Map(), skipped: 0 };
  }

  push(text: string): void {
    if (this.state !== 'rows' || !text) {
      return;
    }
    const low = this.root < 0 ? 0 : Math.min(this.at, this.checked, this.pendingStart < 0 ? Infinity : this.pendingStart) - KEEP;
    if (low > this.base) {
      this.buf = this.buf.slice(low - this.base);
      this.base = low;
    }
    // one flat string: reading a character of a joined pair of strings costs several times more
    this.buf = [this.buf, text].join('');
    // a search that found nothing ran to the old end
    this.ampAt = this.nulAt = -1;
    this.next.fill(-1);
    this.advance();
  }

  /** The rows once the whole text is in; undefined for a reply not of the plain shape. */
  end(whole: () => string, read: (text: string) => StreamedRows | undefined): StreamedRows | undefined {
    this.ended = true;
    if (this.state === 'rows') this.advance();
    if (this.state === 'rows') this.finish();
    if (this.state === 'whole') return read(whole());
    return this.state === 'no' ? undefined : this.out;
  }

  private advance(): void {
    if (this.root < 0 && !this.head()) return;
    this.tables();
    if (this.ended && this.state === 'rows') this.check();
  }

  /** Finds the envelope's root, as scanSoapReply does at the start of the text. */
  private head(): boolean {
    const raw = this.buf;
    let s = raw.replace(/^\uFEFF/, '');
    s = s.replace(/^\s*<\?xml[^?]*\?>/, '');
    const trimmed = s.trimStart();
    const root = new RegExp(`^<(?:(${NAME}):)?Envelope((?:\\s+[^>]*)?)>`).exec(trimmed);
    if (!root) {
      // a root found in what is in is the one of the whole text; one not found may still come,
      // and a start longer than the part waited for is judged over the whole text
      if (this.ended) this.state = 'no';
      else if (raw.length >= HEAD_LIMIT) this.state = 'whole';
      return false;
    }
    const prefix = root[1];
    const decl = prefix ? `xmlns:${prefix}` : 'xmlns';
    const ns = new RegExp(`\\s${decl.replace('.', '\\.')}\\s*=\\s*(["'])([^"']*)\\1`).exec(root[2] ?? '');
    if (!ns || ns[2] !== SOAP_ENV) {
      this.state = 'no';
      return false;
    }
    this.close = `</${prefix ? prefix + ':' : ''}Envelope>`;
    this.root = raw.length - trimmed.length;
    this.at = this.checked = this.root;
    return true;
  }

  /**
   * Markup scanSoapReply refuses anywhere: CDATA, comments, a DOCTYPE, a Fault, a prefixed Table,
   * looked for where a pattern may start before `upTo` (all that is in when not given). The rows
   * read check their own text: what a plain row holds can hold none of these.
   */
  private check(upTo?: number): void {
    const s = this.buf;
    const b = this.base;
    const from = this.checked - b;
    const limit = upTo === undefined ? s.length : upTo - b;
    let stop = limit;
    for (let k = 0; k < PATTERNS.length; k++) {
      const [pat, need] = PATTERNS[k];
      let i = from;
      for (;;) {
        if (this.next[k] < i) this.next[k] = this.find(pat, i);
        const q = this.next[k];
        if (q >= limit) break;
        if (q + need > s.length && !this.ended) {
          stop = Math.min(stop, q);
          break;
        }
        const verdict = this.forbidden(pat, q);
        if (verdict) {
          this.state = verdict;
          return;
        }
        i = q + 1;
      }
      if (!this.ended && upTo === undefined) stop = Math.min(stop, s.length - need + 1);
    }
    this.checked = Math.max(this.checked, b + stop);
  }

  private forbidden(pat: string, q: number): 'no' | 'whole' | undefined {
    const s = this.buf;
    if (pat === '<!') {
      return s.startsWith('<![CDATA[', q) || s.startsWith('<!--', q) || s.startsWith('<!DOCTYPE', q) ? 'no' : undefined;
    }
    const after = s.charCodeAt(q + pat.length);
    if (!(isSpace(after) || after === SLASH || after === GT)) return undefined;
    if (pat === 'Fault' && s.charCodeAt(q - 1) === LT && q - 1 + this.base >= this.root) return 'no';
    // `<name:` just before
    const colon = pat === 'Fault' ? q - 1 : q;
    if (s.charCodeAt(colon) !== COLON) return undefined;
    let j = colon - 1;
    while (j >= 0 && isNameChar(s.charCodeAt(j))) j--;
    if (j < 0) return this.base > this.root ? 'whole' : undefined;
    if (j + this.base < this.root) return undefined;
    return s.charCodeAt(j) === LT && j + 1 < colon && isNameStart(s.charCodeAt(j + 1)) ? 'no' : undefined;
  }

  /** Reads every `Table` whose end is in. */
  private tables(): void {
    const s = this.buf;
    const b = this.base;
    // a row is read once a `</Table>` is in after its start
    const lastClose = s.lastIndexOf('</Table>');
    for (;;) {
      let start: number;
      if (this.pendingStart >= 0) {
        start = this.pendingStart - b;
      } else {
        const p = s.indexOf('<Table', this.at - b);
        if (p < 0) {
          this.at = b + Math.max(this.at - b, s.length - 5);
          return;
        }
        if (p + 7 >= s.length && !this.ended) {
          this.at = b + p;
          return;
        }
        const c = s.charCodeAt(p + 6);
        if (c === GT) {
          start = p + 7;
        } else if (c === SLASH) {
          if (p + 8 > s.length && !this.ended) {
            this.at = b + p;
            return;
          }
          if (s.charCodeAt(p + 7) === GT) {
            // an empty row: one without an id
            this.at = b + p + 8;
            this.out.skipped++;
          } else {
            this.at = b + p + 1;
          }
          continue;
        } else if (isSpace(c)) {
          // the row's tag ends at the first `>`, a `/` before it included
          const g = s.indexOf('>', p + 7);
          if (g < 0) {
            if (this.ended) { this.at = b + s.length; return; }
            this.at = b + p;
            return;
          }
          start = g + 1;
        } else {
          this.at = b + p + 1;
          continue;
        }
        this.pendingStart = b + start;
      }
      if (start > lastClose) {
        if (this.ended) this.state = 'no';
        return;
      }
      this.pendingStart = -1;
      this.check(b + start);
      if (this.state !== 'rows' || !this.row(start)) return;
    }
  }

  /** The fields of the `Table` whose text starts at `start` in buf; false when one is not plain. */
  private row(start: number): boolean {
    const s = this.buf;
    const values = this.values;
    const filled = this.filled;
    values.fill('');
    filled.fill(0);
    let id: string | undefined;
    let hasNul = false;
    let k = 0;
    let i = start;
    for (;;) {
      let c = s.charCodeAt(i);
      while (isSpace(c)) c = s.charCodeAt(++i);
      if (c !== LT) return this.refuse();
      c = s.charCodeAt(i + 1);
      if (c === SLASH) {
        // the first `</Table>` after the start: none can be inside a plain field before it
        if (!s.startsWith('/Table>', i + 1)) return this.refuse();
        break;
      }
      if (!isNameStart(c)) return this.refuse();
      // the field's name: most often the one at the same place in the last row
      let nameEnd: number;
      let col: number;
      let name = this.seen[k];
      if (name !== undefined && s.startsWith(name, i + 1) && !isNameChar(s.charCodeAt(i + 1 + name.length))) {
        nameEnd = i + 1 + name.length;
        col = this.seenIndex[k];
      } else {
        nameEnd = i + 2;
        while (isNameChar(s.charCodeAt(nameEnd))) nameEnd++;
        name = s.slice(i + 1, nameEnd);
        if (name === 'Fault') return this.refuse();
        col = name === 'Table' ? TABLE_FIELD : this.index.get(name) ?? -1;
        this.seen[k] = name;
        this.seenIndex[k] = col;
      }
      k++;
      const nameLen = nameEnd - i - 1;
      c = s.charCodeAt(nameEnd);
      let value: string;
      let next: number;
      let nul = false;
      if (c === SLASH) {
        if (s.charCodeAt(nameEnd + 1) !== GT) return this.refuse();
        value = '';
        next = nameEnd + 2;
      } else {
        let open = nameEnd;
        if (isSpace(c)) {
          // attributes: the tag ends at the first `>`; markup inside them is left to readRows
          open = s.indexOf('>', nameEnd);
          if (s.indexOf('<', nameEnd) < open) {
            this.state = 'whole';
            return false;
          }
          c = s.charCodeAt(open - 1) === SLASH ? SLASH : GT;
        } else if (c !== GT) {
          return this.refuse();
        }
        if (c === SLASH) {
          value = '';
          next = open + 1;
        } else {
          const t = open + 1;
          const u = s.indexOf('<', t);
          // a text field called Table would end at the row's `</Table>`
          if (col === TABLE_FIELD || s.charCodeAt(u + 1) !== SLASH || !s.startsWith(name, u + 2) ||
            s.charCodeAt(u + 2 + nameLen) !== GT) return this.refuse();
          next = u + 3 + nameLen;
          value = s.slice(t, u);
          if (this.nulAt < t) this.nulAt = this.find('\0', t);
          if (this.nulAt < u) nul = true;
          if (this.ampAt < t) this.ampAt = this.find('&', t);
          if (this.ampAt < u) {
            const decoded = decodeXmlText(value);
            if (decoded === undefined) return this.refuse();
            value = decoded;
            if (value.includes('\0')) nul = true;
          }
        }
      }
      // a field given twice keeps the first
      if (col >= 0) {
        if (!filled[col]) {
          filled[col] = 1;
          values[col] = value;
          if (nul) hasNul = true;
        }
      } else if (col === KEY_COLUMN) {
        id ??= value;
      }
      i = next;
    }
    this.at = this.base + i + 8;
    this.checked = this.base + i;
    const trimmed = (id ?? '').trim();
    const key = Number(trimmed);
    const out = this.out;
    if (!KEY.test(trimmed) || key <= 0 || !Number.isSafeInteger(key)) {
      out.skipped++;
      return true;
    }
    if (hasNul) out.plain.set(out.keys.length, values.slice());
    out.keys.push(key);
    out.texts.push(values.join('\0'));
    return true;
  }

  private find(ch: string, from: number): number {
    const q = this.buf.indexOf(ch, from);
    return q < 0 ? this.buf.length : q;
  }

  private refuse(): false {
    this.state = 'no';
    return false;
  }

  /** The closing tag at the end of the text. */
  private finish(): void {
    const tail = this.buf.trimEnd();
    if (tail.length < this.close.length) {
      // only blanks held: the end is in text let go
      this.state = this.base > this.root ? 'whole' : 'no';
      return;
    }
    if (!tail.endsWith(this.close) || this.base + tail.length - this.close.length < this.root) this.state = 'no';
  }
}
