// The stand-in's replies as a web server sends them: gzipped when accepted, the hashed assets
// cacheable for good, a reply in parts still arriving in parts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, type IncomingMessage } from 'node:http';
import { constants, createGunzip, gunzipSync } from 'node:zlib';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from './server.ts';

/**
 * Plain ASCII, so its length in characters is also its length in bytes, and repetitive enough to
 * shrink to less than a tenth.
 */
const XML = '<?xml version="1.0"?><rows>' + '<row><id>1</id><NOME>Drago &amp; co</NOME></row>'.repeat(2000) + '</rows>';
const SCRIPT = 'export const x = 1;\n'.repeat(500);
let stand: StandIn;
/**
 * Set by the `/parts` handler on each request, so that the test, not a timer, decides when the
 * reply ends.
 */
let releaseSecondHalf: () => void = () => {};

// Builds a tiny app folder and one route for each kind of reply; the one server serves all the
// tests.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
  writeFileSync(join(dir, 'assets', 'index-CYkTCG-2.js'), SCRIPT);
  stand = await startStandIn({
    appDir: dir,
    routes: [
      { method: 'GET', path: '/xml', handler: (_q, res) => { res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Content-Length': Buffer.byteLength(XML) }).end(XML); } },
      { method: 'GET', path: '/png', handler: (_q, res) => { res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([137, 80, 78, 71])); } },
      { method: 'GET', path: '/parts', handler: (_q, res) => {
        // No `writeHead` here: the choice to compress has to be made at the first `write`.
        res.setHeader('Content-Type', 'application/json');
        res.write('{"first":');
        releaseSecondHalf = () => res.end('true}');
      } },
      { method: 'GET', path: '/cut', handler: (_q, res) => {
        res.writeHead(200, { 'Content-Type': 'text/xml' });
        // The socket is destroyed in the write callback, once the first 5000 characters have been
        // handed on, and `end` is not called, so the gzip stream gets no trailer.
        res.write(XML.slice(0, 5000), () => res.socket?.destroy());
      } },
    ],
  });
});

afterAll(() => stand.close());

/**
 * Uses `node:http` because `fetch` would unpack the body itself and hide what was sent. Without
 * `encoding` the request carries no Accept-Encoding header at all.
 */
function fetchRaw(path: string, encoding?: string): Promise<{ res: IncomingMessage; body: Buffer }> {
  return new Promise((ok, fail) => {
    get(stand.url + path, { headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ res, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    }).on('error', fail);
  });
}

describe('reply compression', () => {
  it.each<[string, string | undefined, boolean]>([
    ['gzip, deflate, br', 'gzip, deflate, br', true],
    ['no Accept-Encoding', undefined, false],
    ['gzip refused with q=0', 'gzip;q=0, deflate', false],
    ['any encoding', '*', true],
  ])('a text reply, %s', async (_what, accept, gzipped) => {
    const { res, body } = await fetchRaw('/xml', accept);
    expect(res.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    expect((gzipped ? gunzipSync(body) : body).toString()).toBe(XML);
    if (gzipped) {
      // The handler's Content-Length counted the unpacked bytes, so it must be gone from a gzipped
      // reply.
      expect(res.headers['content-length']).toBeUndefined();
      expect(res.headers.vary).toMatch(/Accept-Encoding/);
      expect(body.length).toBeLessThan(XML.length / 10);
    } else {
      expect(res.headers['content-length']).toBe(String(XML.length));
    }
  });

  // The type `image/png` is not among the compressible ones, so the bytes arrive untouched though
  // the client accepts gzip.
  it('a picture goes out as it is', async () => {
    const { res, body } = await fetchRaw('/png', 'gzip');
    expect([res.headers['content-encoding'], [...body]]).toEqual([undefined, [137, 80, 78, 71]]);
  });

  it('a reply written in parts reaches the client part by part', async () => {
    // Resolves as soon as the headers arrive, while the body is still open.
    const res = await new Promise<IncomingMessage>((ok) => get(stand.url + '/parts', { headers: { 'Accept-Encoding': 'gzip' } }, ok));
    const text = res.pipe(createGunzip());
    // If the server held the first part back until the end, this would wait until the test timed
    // out, as the second half is released only further down.
    const first = await new Promise<string>((ok) => text.once('data', (c: Buffer) => ok(c.toString())));
    expect(first).toBe('{"first":');
    const rest: string[] = [];
    // Attached before the release, so no later piece is missed.
    text.on('data', (c: Buffer) => rest.push(c.toString()));
    releaseSecondHalf();
    await new Promise((ok) => text.on('end', ok));
    expect(first + rest.join('')).toBe('{"first":true}');
  });

  it('a reply cut short arrives cut short, never whole', async () => {
    const res = await new Promise<IncomingMessage>((ok) => get(stand.url + '/cut', { headers: { 'Accept-Encoding': 'gzip' } }, ok));
    const got: Buffer[] = [];
    res.on('data', (c: Buffer) => got.push(c));
    // A broken connection can show as an error or as a close; whichever comes first settles the
    // promise, and the error listener keeps the error from being thrown as unhandled.
    await new Promise((ok) => { res.on('error', ok); res.on('close', ok); });
    // what came is a gzip stream without its end, as from a server whose connection broke
    expect(() => gunzipSync(Buffer.concat(got))).toThrow();
    // With a sync flush as the last step zlib accepts input without an end and gives back what it
    // holds: exactly the 5000 characters written before the cut.
    expect(gunzipSync(Buffer.concat(got), { finishFlush: constants.Z_SYNC_FLUSH }).toString()).toBe(XML.slice(0, 5000));
  });
});

describe('the built app', () => {
  // The hashed script may be kept for good because a changed file gets another name; the page that
  // names it must be asked for again each time.
  it.each<[string, RegExp]>([
    ['/assets/index-CYkTCG-2.js', /immutable/],
    ['/', /^no-cache$/],
  ])('%s: its cache rule, gzipped', async (path, cache) => {
    const { res, body } = await fetchRaw(path, 'gzip');
    expect(res.headers['cache-control']).toMatch(cache);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(body).length).toBeGreaterThan(0);
  });
});
