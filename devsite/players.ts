// The stand-in's demo players, the check of their credentials (the enciphered password is
// deciphered with the stand-in's key and IV and compared), and their message inboxes.
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { standIn } from './config.ts';

export interface Player {
  ZORID: string;
  password: string;
  NOME: string;
  COGNOME: string;
  EMAIL: string;
  USERORG: string;
  ESTERO: string;
}

export const PLAYERS: readonly Player[] = [
  { ZORID: 'ZOR0001', password: 'demo1234', NOME: 'Mario', COGNOME: 'Rossi', EMAIL: 'mario@example.com', USERORG: '0', ESTERO: '0' },
  { ZORID: 'ZOR0002', password: 'prova5678', NOME: 'Giulia', COGNOME: 'Bianchi', EMAIL: 'giulia@example.com', USERORG: '0', ESTERO: '0' },
];

/** The text of an `md` value; undefined when it is not one made with this key and IV. */
export function decipherMd(value: string, key = standIn.chiave_md, iv = standIn.iv_md): string | undefined {
  if (value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return undefined;
  const bytes = Buffer.from(value, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
  try {
    const plain = cbc(utf8ToBytes(key), utf8ToBytes(iv)).decrypt(bytes);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}

const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The login's check: `username` is the player id or the e-mail address. */
export function checkLogin(username: string, password: string): Player | undefined {
  const player = PLAYERS.find((p) => username !== '' && (same(p.ZORID, username) || same(p.EMAIL, username)));
  return player && decipherMd(password) === player.password ? player : undefined;
}

/** The check of the credential pair of every other authenticated request: player id and `md`. */
export function checkPair(zorid: string, password: string): Player | undefined {
  const player = PLAYERS.find((p) => zorid !== '' && same(p.ZORID, zorid));
  return player && decipherMd(password) === player.password ? player : undefined;
}

export interface Message {
  ID: number;
  ZORID: string;
  TITOLO: string;
  MESSAGGIO: string;
  DATARIC: string;
  STATO: 0 | 1;
}

function sampleMessages(p: Player, first: number): Message[] {
  return [
    {
      ID: first, ZORID: p.ZORID, TITOLO: 'Benvenuto su Marvessa', STATO: 1, DATARIC: '2025-03-01T10:15:00',
      MESSAGGIO: `<p>Ciao ${p.NOME}, il tuo Zor ID è attivo. Buon divertimento!</p>`,
    },
    {
      ID: first + 1, ZORID: p.ZORID, TITOLO: '<b>Novità</b> sul regolamento', STATO: 0, DATARIC: '2025-03-08T18:30:00',
      MESSAGGIO: '<p>È uscito il <a href="https://www.example.com/regolamento">regolamento aggiornato</a>.</p>' +
        '<script>alert("script nel messaggio")</script>' +
        '<img src="/public/nessuna.png" onerror="alert(\'onerror nel messaggio\')">',
    },
    {
      ID: first + 2, ZORID: p.ZORID, TITOLO: 'TURNO AGGIORNATO', STATO: 0, DATARIC: '2025-03-15T16:05:00',
      MESSAGGIO: '<p>Il turno 3 del torneo online è stato modificato: controlla il tuo avversario.</p>',
    },
  ];
}

/** Every player's messages on the site; read receipts and deletions change them. */
export class Inbox {
  private readonly messages: Message[] = PLAYERS.flatMap((p, i) => sampleMessages(p, 101 + 100 * i));

  /** The player's messages with an id above `after`, oldest first. */
  newer(zorid: string, after: number): Message[] {
    return this.messages.filter((m) => m.ZORID === zorid && m.ID > after).sort((a, b) => a.ID - b.ID);
  }

  markRead(zorid: string, id: number): boolean {
    const m = this.messages.find((x) => x.ZORID === zorid && x.ID === id);
    if (m) m.STATO = 1;
    return Boolean(m);
  }

  remove(zorid: string, id: number): boolean {
    const i = this.messages.findIndex((x) => x.ZORID === zorid && x.ID === id);
    if (i >= 0) this.messages.splice(i, 1);
    return i >= 0;
  }

  /**
   * Adds `count` messages for a player (a long inbox for development), under ids above every one
   * held, every third one unread; answers how many the player now has.
   */
  fill(zorid: string, count: number): number {
    let id = this.messages.reduce((m, x) => Math.max(m, x.ID), 0);
    const start = Date.UTC(2025, 3, 1, 8, 0, 0);
    for (let i = 0; i < count; i++) {
      id++;
      this.messages.push({
        ID: id, ZORID: zorid, TITOLO: i % 5 === 0 ? `<b>Avviso</b> numero ${i + 1}` : `Avviso numero ${i + 1}`,
        STATO: i % 3 === 0 ? 0 : 1, DATARIC: new Date(start + i * 3_600_000).toISOString().slice(0, 19),
        MESSAGGIO: `<p>Testo dell'avviso numero ${i + 1}.</p>`,
      });
    }
    return this.messages.filter((m) => m.ZORID === zorid).length;
  }
}
