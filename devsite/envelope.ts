// The SOAP 1.1 envelope of the stand-in's replies and its Fault, shared by the SOAP service and the
// fault switches (which answer a SOAP operation with a Fault of their own).
import { esc } from './http.ts';

export const SOAP_ENV = 'http://schemas.xmlsoap.org/soap/envelope/';

export function envelope(inner: string): string {
  return '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SOAP_ENV}" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ` +
    `xmlns:xsd="http://www.w3.org/2001/XMLSchema"><soap:Body>${inner}</soap:Body></soap:Envelope>`;
}

export function soapFault(code: 'soap:Client' | 'soap:Server', message: string): string {
  return envelope(`<soap:Fault><faultcode>${code}</faultcode><faultstring>${esc(message)}</faultstring>` +
    '<detail /></soap:Fault>');
}
