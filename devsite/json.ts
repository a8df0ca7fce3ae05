// Stand-in of the two JSON services: the site's 2024 service (POST /webapp/zorapp2024.asmx/OP) and
// the tournament platform's (POST /webapp/zorapptornei2023.asmx/OP). The body is one JSON object;
// the reply is {"d": result}; errors are HTTP 500 {"Message": "..."}.
import type { Route } from './server.ts';
import type { Faults } from './faults.ts';
import { jsonObject, sendJson } from './http.ts';

export type JsonServiceName = '2024' | 'tornei';

export const JSON_PATHS: Record<JsonServiceName, string> = {
  '2024': '/webapp/zorapp2024.asmx/',
  tornei: '/webapp/zorapptornei2023.asmx/',
};

export type JsonOperation = (body: Readonly<Record<string, unknown>>) => unknown;

/** Thrown by an operation: the reply is HTTP 500 with this Message. */
export class JsonFault extends Error {}

/** The service password check of the operations that need no account. */
export function requirePassword(body: Readonly<Record<string, unknown>>, password: string): void {
  if (body.password !== password) throw new JsonFault('Password di servizio non valida');
}

/** One JSON service with its operations, by name. */
export function jsonRoutes(faults: Faults, service: JsonServiceName, ops: Readonly<Record<string, JsonOperation>>): Route[] {
  const prefix = JSON_PATHS[service];
  return [{
    method: 'POST',
    path: prefix,
    async handler(req, res, url, body) {
      const op = url.pathname.slice(prefix.length);
      if (!Object.hasOwn(ops, op)) return sendJson(res, 500, { Message: `Metodo sconosciuto: ${op}` });
      if (await faults.apply(op, 'json', res)) return;
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        return sendJson(res, 500, { Message: 'Content-Type atteso: application/json' });
      }
      const request = jsonObject(body);
      if (!request) return sendJson(res, 500, { Message: 'Il corpo non è un oggetto JSON' });
      let reply: [status: number, value: unknown];
      try {
        reply = [200, { d: await ops[op](request) }];
      } catch (e) {
        if (!(e instanceof JsonFault)) throw e;
        reply = [500, { Message: e.message }];
      }
      if (await faults.apply(op, 'json', res, 'after')) return;
      sendJson(res, ...reply);
    },
  }];
}
