// A fast reader for the common shape of the SOAP service's replies: an envelope whose rows are
// `Table` elements holding text-only children. A browser's XML parser needs seconds for the
// 20 MB of a full card download; this reads it in a fraction of that, and needs no DOM, so it also
// runs in the database worker. Anything it does not recognise with certainty (CDATA, prefixed rows,
// nested markup in a field, unknown entities) answers undefined, and the caller goes through the
// XML parser instead.

export const SOAP_ENV = 'http://schemas.xmlsoap.org/soap/envelope/';
/** An XML name as the plain replies use them (a regular expression's source). */
export const NAME = '[A-Za-z_][\\w.-]*';

export interface ScannedReply {
  /** Field texts of every `Table` element, in document order. */
  rows: Record<string, string>[];
}

// a Map, not an object: a name such as `constructor` must not find what every object inherits
const ENTITIES = new Map([['lt', '<'], ['gt', '>'], ['amp', '&'], ['quot', '"'], ['apos', "'"]]);

/** Decodes the five XML entities and character references; undefined for anything else. */
export function decodeXmlText(text: string): string | undefined {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let done = 0;
  while (amp >= 0) {
    // every & opens a reference that ends at the first ;
    const semi = text.indexOf(';', amp + 1);
    if (semi < 0) return undefined;
    let decoded: string | undefined;
    if (text.charCodeAt(amp + 1) === 35 /* # */) {
      const hex = text.charCodeAt(amp + 2) === 120 /* x */;
      const from = amp + (hex ? 3 : 2);
      if (from >= semi) return undefined;
      let code = 0;
      for (let j = from; j < semi; j++) {
        const c = text.charCodeAt(j);
        let digit: number;
        if (c >= 48 && c <= 57) digit = c - 48;
        else if (hex && ((c >= 97 && c <= 102) || (c >= 65 && c <= 70))) digit = (c | 32) - 87;
        else return undefined;
        code = code * (hex ? 16 : 10) + digit;
        if (code > 0x10ffff) return undefined;
      }
      decoded = String.fromCodePoint(code);
    } else {
      decoded = ENTITIES.get(text.slice(amp + 1, semi));
      if (decoded === undefined) return undefined;
    }
    out += text.slice(done, amp) + decoded;
    done = semi + 1;
    amp = text.indexOf('&', done);
  }
  return out + text.slice(done);
}

/**
 * The rows of a SOAP envelope without a Fault, or undefined when the text is not certainly one
 * of that plain shape (the caller then parses it as XML, which also judges whether it is a reply).
 */
export function scanSoapReply(text: string): ScannedReply | undefined {
  let s = text.replace(/^\uFEFF/, '');
  s = s.replace(/^\s*<\?xml[^?]*\?>/, '').trim();
  const root = new RegExp(`^<(?:(${NAME}):)?Envelope((?:\\s+[^>]*)?)>`).exec(s);
  if (!root) return undefined;
  const prefix = root[1];
  const decl = prefix ? `xmlns:${prefix}` : 'xmlns';
  const ns = new RegExp(`\\s${decl.replace('.', '\\.')}\\s*=\\s*(["'])([^"']*)\\1`).exec(root[2] ?? '');
  if (!ns || ns[2] !== SOAP_ENV) return undefined;
  const close = `</${prefix ? prefix + ':' : ''}Envelope>`;
  if (!s.endsWith(close)) return undefined;
  if (s.includes('<![CDATA[') || s.includes('<!--') || s.includes('<!DOCTYPE')) return undefined;
  // a Fault anywhere, or rows under a prefix: leave it to the XML parser
  if (new RegExp(`<(?:${NAME}:)?Fault[\\s/>]`).test(s) || new RegExp(`<${NAME}:Table[\\s/>]`).test(s)) return undefined;

  const rows: Record<string, string>[] = [];
  const table = /<Table(?:\s[^>]*)?(\/)?>/g;
  const field = new RegExp(`<(${NAME})(?:\\s[^>]*?)?(?:/>|>([^<]*)</\\1>)`, 'y');
  let m: RegExpExecArray | null;
  while ((m = table.exec(s))) {
    const row: Record<string, string> = Object.create(null);
    if (m[1]) { rows.push(row); continue; }
    const start = table.lastIndex;
    const end = s.indexOf('</Table>', start);
    if (end < 0) return undefined;
    let i = start;
    while (i < end) {
      // white space between fields
      while (i < end && /\s/.test(s[i])) i++;
      if (i >= end) break;
      field.lastIndex = i;
      const f = field.exec(s);
      if (!f || field.lastIndex > end) return undefined;
      const value = f[2] === undefined ? '' : decodeXmlText(f[2]);
      if (value === undefined) return undefined;
      if (!(f[1] in row)) row[f[1]] = value;
      i = field.lastIndex;
    }
    rows.push(row);
    table.lastIndex = end + 8;
  }
  return { rows };
}
