// Local stand-in of the site's services, for development and tests only.
// Three HTTP servers on 127.0.0.1, one per service host, so that each host is an origin of its
// own as on the real deployment: the site (the built app, the SOAP and 2024 JSON services, the
// site's GET pages, the push stream, the development endpoints), the tournament platform (its
// JSON service) and the media host (pictures, videos, thumbnails). A request sent to the wrong
// host gets a 404. The tournament and media hosts answer the app's origin (the site's) with the
// CORS headers a browser needs. Services register their routes here, each with its host.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { compressReplies } from './compress';

/** The three service hosts. */
export type HostName = 'sito' | 'tornei' | 'media';
export const HOSTS: readonly HostName[] = ['sito', 'tornei', 'media'];

/** What a handler may need of the running stand-in: the base address of each host. */
export interface HostContext {
  urls: Readonly<Record<HostName, string>>;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer, ctx: HostContext) => void | Promise<void>;

export interface Route {
  method: string;
  /** Exact path, or a prefix when it ends with '/'. */
  path: string;
  handler: Handler;
  /** The host that answers it; the site when not given. */
  host?: HostName;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

export interface StandIn {
  /** The site's server, which serves the app. */
  server: Server;
  port: number;
  /** The site's base address: the app's origin. */
  url: string;
  /** The base address of each host. */
  urls: Readonly<Record<HostName, string>>;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** The site's port (free when 0 or not given). */
  port?: number;
  /** The ports of the tournament and media hosts (free when 0 or not given). */
  ports?: Partial<Record<Exclude<HostName, 'sito'>, number>>;
  /** Folder of the built app; static files are served from it, on the site's host. */
  appDir?: string;
  routes?: Route[];
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** A file of the build's assets folder, whose name carries a hash of its content. */
const isHashedAsset = (path: string): boolean => /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/.test(path);

async function serveStatic(appDir: string, url: URL, res: ServerResponse): Promise<void> {
  const root = resolve(appDir);
  let rel = decodeURIComponent(url.pathname);
  if (rel.endsWith('/')) rel += 'index.html';
  const file = normalize(join(root, rel));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const st = await stat(file);
    if (!st.isFile()) throw new Error('not a file');
    const data = await readFile(file);
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      // the build names every file under assets/ after its content: a changed file is a new name
      'Cache-Control': isHashedAsset(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(data);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }
}

/** A host whose port another program holds. */
export class PortTaken extends Error {
  constructor(readonly host: HostName, readonly port: number) {
    super(`port ${port} of the ${host} host is taken`);
  }
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      ok((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((done) => {
    if (!server.listening) return done();
    server.closeAllConnections();
    server.close(() => done());
  });
}

/** The CORS headers of the tournament and media hosts: only the app's origin may read their replies. */
function allowApp(res: ServerResponse, appOrigin: string): void {
  res.setHeader('Access-Control-Allow-Origin', appOrigin);
  res.setHeader('Vary', 'Origin');
}

function hostServer(host: HostName, routes: readonly Route[], appDir: string, ctx: HostContext): Server {
  const own = routes.filter((r) => (r.host ?? 'sito') === host);
  return createServer(async (req, res) => {
    compressReplies(req, res);
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const method = req.method ?? 'GET';
      if (host !== 'sito') {
        allowApp(res, ctx.urls.sito);
        if (method === 'OPTIONS') {
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST',
            'Access-Control-Allow-Headers': 'Content-Type, Accept',
            'Access-Control-Max-Age': '600',
          }).end();
          return;
        }
      }
      const route = own.find(
        (r) => (r.method === method || r.method === '*') &&
          (r.path.endsWith('/') ? url.pathname.startsWith(r.path) : url.pathname === r.path),
      );
      if (route) {
        const body = await readBody(req);
        await route.handler(req, res, url, body, ctx);
        return;
      }
      if (host === 'sito' && (method === 'GET' || method === 'HEAD')) {
        await serveStatic(appDir, url, res);
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(e));
    }
  });
}

/** Starts the three hosts; the site's serves the app. */
export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const routes = opts.routes ?? [];
  const appDir = opts.appDir ?? resolve(import.meta.dirname ?? '.', '..', 'dist');
  const urls: Record<HostName, string> = { sito: '', tornei: '', media: '' };
  const ctx: HostContext = { urls };
  const servers = Object.fromEntries(HOSTS.map((h) => [h, hostServer(h, routes, appDir, ctx)])) as Record<HostName, Server>;
  const wanted: Record<HostName, number> = { sito: opts.port ?? 0, tornei: opts.ports?.tornei ?? 0, media: opts.ports?.media ?? 0 };
  try {
    for (const h of HOSTS) {
      urls[h] = `http://127.0.0.1:${await listen(servers[h], wanted[h]).catch((e: NodeJS.ErrnoException) => {
        throw e.code === 'EADDRINUSE' ? new PortTaken(h, wanted[h]) : e;
      })}`;
    }
  } catch (e) {
    await Promise.all(HOSTS.map((h) => closeServer(servers[h])));
    throw e;
  }
  return {
    server: servers.sito,
    port: Number(new URL(urls.sito).port),
    url: urls.sito,
    urls,
    close: async () => { await Promise.all(HOSTS.map((h) => closeServer(servers[h]))); },
  };
}
