// Card pictures of the stand-in: GET /thumb/{id} and /markdb/{id}, a small picture made here that
// shows the card's code and name; 404 for an id that is not a card of the set.
import type { ServerResponse } from 'node:http';
import type { Route } from './server.ts';
import { cardSet, type CardRow } from './data/cards.ts';

/** The largest card set the stand-in hands out; its pictures cover every smaller one. */
export const PICTURE_SET_SIZE = 20_000;

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (v: string) => v.replace(/[&<>"']/g, (c) => ESC[c]);

const COLOURS: Record<string, string> = {
  Luce: '#f3d36b', Fuoco: '#e06a4f', Acqua: '#5c9be0', Vento: '#6cc07f', 'Oscurità': '#7b5d9e', Vuoto: '#b5b5b5',
};

/** The picture of a card as SVG: `small` for the list's thumbnail, else the detail's full picture. */
export function cardSvg(card: CardRow, small: boolean): string {
  const [w, h] = small ? [120, 168] : [300, 420];
  const fill = COLOURS[card.ATTRIBUTO.split('-')[0]] ?? '#cccccc';
  const name = card.NOME_ITA.replace(/<[^>]*>/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 300 420">` +
    `<rect x="4" y="4" width="292" height="412" rx="18" fill="${fill}" stroke="#222" stroke-width="6"/>` +
    `<rect x="24" y="70" width="252" height="230" rx="8" fill="#ffffff" fill-opacity="0.55"/>` +
    `<text x="150" y="46" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#111">${esc(name)}</text>` +
    `<text x="150" y="200" font-family="monospace" font-size="40" font-weight="bold" text-anchor="middle" fill="#111">` +
    `${esc(card.IDCARTA)}</text>` +
    `<text x="150" y="360" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#111">${esc(card.TIPO_ITA)}</text>` +
    '</svg>';
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

/** The picture routes over a card set (by default the largest one, made on the first request). */
export function cardPictureRoutes(cards: () => readonly CardRow[] = () => cardSet({ size: PICTURE_SET_SIZE })): Route[] {
  let byId: Map<number, CardRow> | undefined;
  const picture = (prefix: string, small: boolean): Route => ({
    method: 'GET',
    path: prefix,
    handler(_req, res, url) {
      const rest = url.pathname.slice(prefix.length);
      if (!/^(0|[1-9]\d{0,15})$/.test(rest)) return notFound(res);
      byId ??= new Map(cards().map((c) => [c.id, c]));
      const card = byId.get(Number(rest));
      if (!card) return notFound(res);
      res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' });
      res.end(cardSvg(card, small));
    },
  });
  return [picture('/thumb/', true), picture('/markdb/', false)];
}
