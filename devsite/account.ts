// The account operations of the SOAP service: login, push registration and the player's messages.
// Wrong or empty credentials are refused the way the site refuses them: the login answers
// `login` "false", the messages sync answers no rows, the other operations the text "KO".
import type { Site } from './site.ts';
import { SoapFaultError, type SoapOperation, type SoapRequest, type SoapResult } from './soap.ts';
import { checkLogin, checkPair, type Player } from './players.ts';
import type { Route } from './server.ts';
import { fromLoopback, jsonObject, sendJson } from './http.ts';

/**
 * Builds the table of SOAP operations, keyed by operation name, over the state held in `site`:
 * push bindings, inboxes and the hostile-text switch. An operation checks the credentials first
 * and only then reads or changes that state for the player found. Queries answer with rows and
 * commands with one of the two shared texts. A development route fills an inbox, so that message
 * syncs have something to return.
 */
const OK: SoapResult = { text: 'OK' };
const KO: SoapResult = { text: 'KO' };

function pair(req: SoapRequest): Player | undefined {
  return checkPair(req.field('zorid'), req.field('password'));
}

/**
 * Accepts surrounding blanks and a minus sign (" 12 " gives 12, "-1" gives -1); "1.5" or a missing
 * number raises a SOAP fault instead of an answer of "KO".
 */
function messageId(req: SoapRequest): number {
  const text = req.field('id').trim();
  if (!/^-?\d+$/.test(text)) throw new SoapFaultError(`Valore di id non valido: ${text}`);
  return Number(text);
}

export function accountOperations(site: Site): Record<string, SoapOperation> {
  return {
    loginCOMPLETOPUSHNEW(req) {
      const p = checkLogin(req.field('username'), req.field('password'));
      if (!p) return { rows: [{ login: 'false' }] };
      site.push.bind(req.field('idpush'), p.ZORID);
      return {
        rows: [{
          login: 'true', NOME: site.hostile.text(p.NOME, 'nome'), COGNOME: site.hostile.text(p.COGNOME, 'cognome'), ZORID: p.ZORID,
          EMAIL: p.EMAIL, USERORG: p.USERORG, ESTERO: p.ESTERO,
        }],
      };
    },

    regpushnew(req) {
      const p = pair(req);
      if (!p) return KO;
      site.push.bind(req.field('idpush'), p.ZORID);
      return OK;
    },

    delpush(req) {
      const p = pair(req);
      if (!p) return KO;
      // Unbinds only while the device still belongs to this player. If another player has since
      // logged in on it, that binding stays, and the answer is "OK" all the same.
      if (site.push.holder(req.field('idpush')) === p.ZORID) site.push.unbind(req.field('idpush'));
      return OK;
    },

    controllamessaggi(req) {
      const p = pair(req);
      if (!p) return { rows: [] };
      // The id sent is the last one the client has; it is parsed after the credentials, so a bad
      // pair gets empty rows and not a fault.
      const after = messageId(req);
      return {
        rows: site.inbox.newer(p.ZORID, after).map((m) => ({
          ID: m.ID, TITOLO: site.hostile.text(m.TITOLO, 'messaggio-titolo'),
          MESSAGGIO: site.hostile.text(m.MESSAGGIO, 'messaggio-testo'), DATARIC: m.DATARIC, STATO: m.STATO,
        })),
      };
    },

    segnalettomessaggio(req) {
      const p = pair(req);
      // "KO" covers both a refused pair and an inbox call that reports no success; `&&` keeps the
      // id from being parsed for a refused pair.
      return p && site.inbox.markRead(p.ZORID, messageId(req)) ? OK : KO;
    },

    eliminamessaggio(req) {
      const p = pair(req);
      return p && site.inbox.remove(p.ZORID, messageId(req)) ? OK : KO;
    },
  };
}

/** POST /__dev/messages {"zorid", "count"}: adds that many messages to a player's inbox (loopback only). */
export function inboxDevRoutes(site: Site): Route[] {
  return [{
    method: 'POST', path: '/__dev/messages', handler(req, res, _url, body) {
      if (!fromLoopback(req)) return sendJson(res, 403, { error: 'development endpoint' });
      // A body that is no JSON object becomes `{}` and so ends in the 400 below.
      const b = jsonObject(body) ?? {};
      // A numeric string such as "5" passes too; a missing count becomes NaN, which the integer
      // check refuses.
      const count = Number(b.count);
      if (typeof b.zorid !== 'string' || !Number.isSafeInteger(count) || count < 0 || count > 100_000) {
        return sendJson(res, 400, { error: 'zorid and count (0 to 100000) needed' });
      }
      sendJson(res, 200, { messages: site.inbox.fill(b.zorid, count) });
    },
  }];
}
