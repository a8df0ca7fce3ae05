// Stand-in of the site's SOAP service: POST /webapp/zorapp2023.asmx?op=OP with the soapaction
// header naming the same operation. Requests are read with a real XML parser; replies are SOAP 1.1
// envelopes whose rows are `Table` elements:
//   <OPResponse xmlns=NS><OPResult><NewDataSet xmlns=""><Table><FIELD>…</FIELD>…</Table>…</NewDataSet></OPResult></OPResponse>
// or a plain text result. Errors are HTTP 500 with a SOAP Fault.
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import type { Route } from './server.ts';
import type { Faults } from './faults.ts';
import { standIn } from './config.ts';
import { esc, sendText } from './http.ts';
import { envelope, SOAP_ENV, soapFault } from './envelope.ts';

export const SOAP_PATH = '/webapp/zorapp2023.asmx';
const XML = 'text/xml; charset=utf-8';

export interface SoapRequest {
  op: string;
  /**
   * The operation's fields in wire order: element name and text. Only the elements in the service's
   * namespace are fields, as the site's SOAP stack reads them: an element in another namespace, or
   * in none, is not one; of a field sent twice the first counts.
   */
  fields: ReadonlyMap<string, string>;
  /** The text of a field; '' when it is missing. */
  field(name: string): string;
  /** Whether the field was sent. */
  has(name: string): boolean;
}

export type SoapValue = string | number | boolean | null | undefined;
/** One `Table` row; null and undefined values are left out of the row. */
export type SoapRow = Readonly<Record<string, SoapValue>>;
export type SoapResult = { rows: readonly SoapRow[] } | { text: string };
export type SoapOperation = (req: SoapRequest) => SoapResult | Promise<SoapResult>;

/** Thrown by an operation: the reply is HTTP 500 with a SOAP Fault carrying the message. */
export class SoapFaultError extends Error {}

function tableRow(row: SoapRow): string {
  const fields = Object.entries(row).filter(([, v]) => v !== null && v !== undefined);
  return `<Table>${fields.map(([k, v]) => `<${k}>${esc(v)}</${k}>`).join('')}</Table>`;
}

// The rows of a large, unchanged list (the whole card set) are written once, not at every request.
const written = new WeakMap<readonly SoapRow[], string>();

function rowsXml(rows: readonly SoapRow[]): string {
  let xml = written.get(rows);
  if (xml === undefined) {
    xml = rows.map(tableRow).join('');
    if (rows.length > 1000) written.set(rows, xml);
  }
  return xml;
}

export function soapReply(op: string, result: SoapResult): string {
  const inner = 'rows' in result
    ? `<NewDataSet xmlns="">${rowsXml(result.rows)}</NewDataSet>`
    : esc(result.text);
  return envelope(`<${op}Response xmlns="${esc(standIn.namespace_soap)}"><${op}Result>${inner}</${op}Result></${op}Response>`);
}

type XmlNode = { nodeType: number; localName?: string | null; namespaceURI?: string | null; textContent?: string | null; childNodes: ArrayLike<XmlNode> };

function elements(parent: XmlNode): XmlNode[] {
  return Array.from(parent.childNodes).filter((n) => n.nodeType === 1);
}

/** The request of `op`, or the reason it is not one. */
export function parseSoapRequest(text: string, op: string): SoapRequest | string {
  let root: XmlNode | null;
  try {
    root = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml').documentElement;
  } catch (e) {
    return `XML non valido: ${e instanceof Error ? e.message : String(e)}`;
  }
  if (!root || root.localName !== 'Envelope' || root.namespaceURI !== SOAP_ENV) return 'Manca la busta SOAP 1.1';
  const body = elements(root).find((e) => e.localName === 'Body' && e.namespaceURI === SOAP_ENV);
  const opEl = body ? elements(body)[0] : undefined;
  if (!opEl || opEl.localName !== op || opEl.namespaceURI !== standIn.namespace_soap) {
    return `Il corpo non contiene l'operazione ${op} nel namespace del servizio`;
  }
  const fields = new Map<string, string>();
  for (const e of elements(opEl)) {
    const name = e.localName ?? '';
    if (e.namespaceURI === standIn.namespace_soap && !fields.has(name)) fields.set(name, e.textContent ?? '');
  }
  return { op, fields, field: (name) => fields.get(name) ?? '', has: (name) => fields.has(name) };
}

/** The SOAP service with its operations, by name. */
export function soapRoutes(faults: Faults, ops: Readonly<Record<string, SoapOperation>>): Route[] {
  return [{
    method: 'POST',
    path: SOAP_PATH,
    async handler(req, res, url, body) {
      const fail = (code: 'soap:Client' | 'soap:Server', message: string) =>
        sendText(res, 500, XML, soapFault(code, message));
      const op = url.searchParams.get('op') ?? '';
      if (!Object.hasOwn(ops, op)) return fail('soap:Client', `Operazione sconosciuta: ${op}`);
      if (await faults.apply(op, 'soap', res)) return;
      const action = String(req.headers.soapaction ?? '').replace(/^"(.*)"$/, '$1');
      if (action !== standIn.namespace_soap + op) {
        return fail('soap:Client', `Intestazione soapaction non riconosciuta: ${action}`);
      }
      if (!/^text\/xml\b/i.test(req.headers['content-type'] ?? '')) {
        return fail('soap:Client', 'Content-Type atteso: text/xml; charset=utf-8');
      }
      const request = parseSoapRequest(body.toString('utf8'), op);
      if (typeof request === 'string') return fail('soap:Client', request);
      let reply: () => void;
      try {
        const result = await ops[op](request);
        reply = () => sendText(res, 200, XML, soapReply(op, result));
      } catch (e) {
        if (!(e instanceof SoapFaultError)) throw e;
        reply = () => fail('soap:Server', e.message);
      }
      if (await faults.apply(op, 'soap', res, 'after')) return;
      reply();
    },
  }];
}
