// Fault switches: per operation (SOAP or JSON operation name, or the path of a GET endpoint) the
// stand-in can wait before answering and then fail in one of the ways a real network fails.
// Tests set them in-process (site.faults.set); a browser test or a developer uses POST /__dev/faults.
import type { ServerResponse } from 'node:http';
import type { Route } from './server.ts';
import { fromLoopback, jsonObject, PORTAL_PAGE, sendJson, sendText } from './http.ts';
import { soapFault } from './envelope.ts';

/**
 * 'http-500': HTTP 500 (a JSON service sends {"Message": message}, the others plain text);
 * 'soap-fault': HTTP 500 with a SOAP Fault (SOAP operations; elsewhere as 'http-500');
 * 'html': a 200 whose body is an HTML page, not the service's reply;
 * 'drop': the connection is closed without a reply.
 */
export type Failure = 'http-500' | 'soap-fault' | 'html' | 'drop';
export const FAILURES: readonly Failure[] = ['http-500', 'soap-fault', 'html', 'drop'];

export interface FaultSwitch {
  failure?: Failure;
  /** Text of the 500's Message or of the SOAP fault. */
  message?: string;
  /** Waits this long before answering (or failing). */
  delayMs?: number;
  /**
   * The wait and the failure come after the operation has done its work (a save is kept, a
   * registration made), in place of its reply: the reply is lost, or late, after the server acted.
   * A GET endpoint changes nothing, so for it the switch acts as before the work.
   */
  after?: boolean;
}

export type ServiceKind = 'soap' | 'json' | 'get';

export class Faults {
  private readonly switches = new Map<string, FaultSwitch>();

  /** Sets the switch of an operation; undefined (or a switch with neither failure nor delay) clears it. */
  set(op: string, sw?: FaultSwitch): void {
    if (!sw || (!sw.failure && !sw.delayMs)) this.switches.delete(op);
    else this.switches.set(op, { ...sw });
  }

  clear(): void {
    this.switches.clear();
  }

  get(op: string): FaultSwitch | undefined {
    return this.switches.get(op);
  }

  /**
   * Waits the switch's delay, then answers with its failure; true when the request has been answered.
   * A service calls it before the operation's work, and again with `when` 'after' once the work is
   * done and its reply is ready to go: each call acts only for the switches of its moment.
   */
  async apply(op: string, kind: ServiceKind, res: ServerResponse, when: 'before' | 'after' = 'before'): Promise<boolean> {
    const sw = this.switches.get(op);
    if (!sw) return false;
    if ((when === 'after') !== (!!sw.after && kind !== 'get')) return false;
    if (sw.delayMs) await new Promise((ok) => setTimeout(ok, sw.delayMs));
    const message = sw.message ?? 'Errore interno del servizio';
    if (!sw.failure) return false;
    if (sw.failure === 'drop') {
      res.socket?.destroy();
    } else if (sw.failure === 'html') {
      sendText(res, 200, 'text/html; charset=utf-8', PORTAL_PAGE);
    } else if (sw.failure === 'soap-fault' && kind === 'soap') {
      sendText(res, 500, 'text/xml; charset=utf-8', soapFault('soap:Server', message));
    } else if (kind === 'json') {
      sendJson(res, 500, { Message: message });
    } else {
      sendText(res, 500, 'text/plain; charset=utf-8', message);
    }
    return true;
  }
}

function parseSwitch(body: Record<string, unknown>): { op: string; sw: FaultSwitch } | string {
  const { op, failure, message, delayMs, after } = body;
  if (typeof op !== 'string' || !op) return 'op (the operation name or GET path) is required';
  if (failure !== undefined && !FAILURES.includes(failure as Failure)) return `failure is one of ${FAILURES.join(', ')}`;
  if (message !== undefined && typeof message !== 'string') return 'message is a text';
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600000)) {
    return 'delayMs is a number of ms (0 to 600000)';
  }
  if (after !== undefined && typeof after !== 'boolean') return 'after is true or false';
  return { op, sw: { failure: failure as Failure | undefined, message, delayMs, after } };
}

/**
 * POST /__dev/faults {"op", "failure"?, "message"?, "delayMs"?, "after"?}: sets the switch of op
 * (clears it when neither failure nor delayMs is given). DELETE /__dev/faults clears every switch.
 */
export function faultRoutes(faults: Faults): Route[] {
  return [
    {
      method: 'POST', path: '/__dev/faults', handler(req, res, _url, body) {
        if (!fromLoopback(req)) return sendJson(res, 403, { error: 'development endpoint' });
        const parsed = parseSwitch(jsonObject(body) ?? {});
        if (typeof parsed === 'string') return sendJson(res, 400, { error: parsed });
        faults.set(parsed.op, parsed.sw);
        sendJson(res, 200, { op: parsed.op, switch: faults.get(parsed.op) ?? null });
      },
    },
    {
      method: 'DELETE', path: '/__dev/faults', handler(req, res) {
        if (!fromLoopback(req)) return sendJson(res, 403, { error: 'development endpoint' });
        faults.clear();
        sendJson(res, 200, { cleared: true });
      },
    },
  ];
}
