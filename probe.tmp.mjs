/*
 * Serves the files of /tmp/sqlbench/dist2 from a loopback HTTP server, opens one of its pages in
 * headless Chromium and prints what that page's `window.probe('go')` returns. The page has to set
 * data-sql-page to "1" on its body first, since the probe is called right after that mark appears.
 */
import { chromium } from 'playwright-core';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, extname } from 'node:path';
const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };
const srv = createServer(async (req, res) => {
  const u = new URL(req.url, 'http://x');
  try { const d = await readFile(join('/tmp/sqlbench/dist2', u.pathname)); res.writeHead(200, { 'Content-Type': MIME[extname(u.pathname)] ?? 'application/octet-stream' }); res.end(d); }
  catch { res.writeHead(404).end(); }
}).listen(0, '127.0.0.1');
// Port 0 lets the system choose a free port, so the address can be read once listening has fired.
await new Promise((r) => srv.once('listening', r));
const url = `http://127.0.0.1:${srv.address().port}`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: process.argv.slice(2) });
const page = await (await browser.newContext()).newPage();
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
await page.goto(url + '/e2e/pages/probe-tmp.html');
// "attached" asks for the element's presence alone; an empty body would not count as visible.
await page.waitForSelector('body[data-sql-page="1"]', { state: 'attached' });
console.log(await page.evaluate(() => window.probe('go')));
await browser.close(); srv.close();
