// Card pictures of the stand-in: GET /thumb/{id} and /markdb/{id}, a small PNG made here that
// shows the card's code (PNG, like the site's JPEG pictures, decodes off the page's main thread);
// 404 for an id that is not a card of the set.
import type { ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import type { Route } from './server.ts';
import { cardSet, type CardRow } from './data/cards.ts';

/** The largest card set the stand-in hands out; its pictures cover every smaller one. */
export const PICTURE_SET_SIZE = 20_000;

/**
 * Glyphs of 7 rows by 5 columns, where "1" is an inked dot. Only capitals, digits and the hyphen
 * exist, so text is upper-cased before lookup; another character stays blank but still takes its
 * width.
 */
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  0: ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  3: ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  4: ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  5: ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  6: ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  7: ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  8: ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  9: ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
};

/**
 * Remainders of the 256 byte values for the bit-reversed CRC-32 polynomial that PNG uses, so that
 * `crc32` handles a byte per step instead of a bit. `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. JavaScript's `^` yields a signed
 * number, and `writeUInt32BE` throws on a negative one, hence the last `>>> 0`.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data. The empty IEND chunk thus takes 12 bytes with a length field
 * of 0, and the 13-byte IHDR takes 25.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

export type Rgb = [number, number, number];

/** A w x h picture: a border, a lighter panel and the text centred in it, as PNG bytes. */
export function textPicture(w: number, h: number, text: string, background: Rgb): Buffer {
  // Three bytes per pixel, row after row from the top left.
  const px = new Uint8Array(w * h * 3);
  const set = (x: number, y: number, [r, g, b]: Rgb) => {
    // Clips at the edges. Without it, a long text running past the right side would write into the
    // start of the next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 3;
    px[i] = r; px[i + 1] = g; px[i + 2] = b;
  };
  const border = Math.max(2, Math.round(w / 50));
  // Moves each channel 60% of the way to white: 204 becomes 204 + 51 * 0.6 = 234.6, rounded to
  // 235.
  const panel: Rgb = background.map((c) => Math.round(c + (255 - c) * 0.6)) as Rgb;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const edge = x < border || y < border || x >= w - border || y >= h - border;
      const inPanel = x > w * 0.08 && x < w * 0.92 && y > h * 0.3 && y < h * 0.7;
      set(x, y, edge ? [34, 34, 34] : inPanel ? panel : background);
    }
  }
  const chars = [...text.toUpperCase()];
  // A character takes 6 columns, 5 of glyph and 1 of gap, and the text may fill 84% of the width.
  // At w = 120, 8 characters give floor(100.8 / 48) = 2. The minimum of 1 keeps long text drawn,
  // though it may be clipped.
  const scale = Math.max(1, Math.floor((w * 0.84) / (chars.length * 6)));
  // The gap after the last character is left out of the centring: 8 characters at scale 2 are 47 *
  // 2 = 94 wide, so x0 = 13 at w = 120. For empty text these values are not finite, but the loop
  // below then draws nothing.
  let x0 = Math.round((w - (chars.length * 6 - 1) * scale) / 2);
  const y0 = Math.round((h - 7 * scale) / 2);
  for (const ch of chars) {
    (FONT[ch] ?? []).forEach((row, gy) => [...row].forEach((bit, gx) => {
      if (bit !== '1') return;
      // Each inked dot becomes a square of `scale` by `scale` pixels.
      for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(x0 + gx * scale + dx, y0 + gy * scale + dy, [17, 17, 17]);
    }));
    x0 += 6 * scale;
  }
  // PNG wants a filter byte before each row, so a row is w * 3 + 1 bytes: 361 for w = 120.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0: the row's bytes follow unchanged.
    raw[y * (w * 3 + 1)] = 0;
    // `Buffer.from` on an ArrayBuffer is a view, so the row is copied only once, into `raw`.
    Buffer.from(px.buffer, y * w * 3, w * 3).copy(raw, y * (w * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha or palette), then the standard
  // compression and filter methods and no interlacing. This has to match the 3-byte pixels above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Keyed by the first part of ATTRIBUTO, accent included; the spelling must match the card data or
 * the card turns grey.
 */
const COLOURS: Record<string, Rgb> = {
  Luce: [243, 211, 107], Fuoco: [224, 106, 79], Acqua: [92, 155, 224], Vento: [108, 192, 127],
  'Oscurità': [123, 93, 158], Vuoto: [181, 181, 181],
};

/** The picture of a card: `small` for the list's thumbnail, else the detail's full picture. */
export function cardPng(card: CardRow, small: boolean): Buffer {
  const [w, h] = small ? [120, 168] : [300, 420];
  // Of an attribute such as "Luce-Fuoco" only "Luce" picks the background; an unknown one falls
  // back to light grey.
  return textPicture(w, h, card.IDCARTA, COLOURS[card.ATTRIBUTO.split('-')[0]] ?? [204, 204, 204]);
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

/** The picture routes over a card set (by default the largest one, made on the first request). */
export function cardPictureRoutes(cards: () => readonly CardRow[] = () => cardSet({ size: PICTURE_SET_SIZE })): Route[] {
  // Shared by both routes and filled by the first well-formed request, so `cards` runs once;
  // changes to the set after that are not seen.
  let byId: Map<number, CardRow> | undefined;
  const picture = (prefix: string, small: boolean): Route => ({
    method: 'GET',
    path: prefix,
    handler(_req, res, url) {
      const rest = url.pathname.slice(prefix.length);
      // Plain decimal ids of at most 16 digits: "7" passes, "007", "+7" and "7/" get 404. This
      // runs before the set is built, so a malformed path never triggers that work.
      if (!/^(0|[1-9]\d{0,15})$/.test(rest)) return notFound(res);
      byId ??= new Map(cards().map((c) => [c.id, c]));
      const card = byId.get(Number(rest));
      if (!card) return notFound(res);
      // The client may reuse the picture for an hour; the PNG is drawn again for each request that
      // does arrive.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' });
      res.end(cardPng(card, small));
    },
  });
  return [picture('/thumb/', true), picture('/markdb/', false)];
}
