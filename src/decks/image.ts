// The deck image: the deck's card thumbnails drawn on a canvas 1200 pixels wide, the ruler area
// and the main deck at the top, then a band each for the magic stones, the side deck and the
// extra, foreign and rune decks (stacked one under the other). A drawing copies the deck's lists
// when it starts; each area is drawn once all its thumbnails have settled, and a thumbnail that
// fails to load is drawn as a placeholder.

/** What a drawing needs of a 2D context (a real canvas's, or a recording one in tests). */
export interface Ctx2D {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  font: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): Ctx2D | null;
}

/** Loads an image by address; rejects when it cannot be loaded. */
export type ImageLoader = (url: string) => Promise<CanvasImageSource>;

export interface ImageArea { qta: readonly number[]; ids: readonly number[] }

export interface DeckImageData {
  IDSOV1: number; IDSOV2: number; IDSOV3: number; IDSOV4: number;
  images: Record<'MP' | 'PM' | 'MS' | 'ED' | 'FD' | 'RD', ImageArea>;
}

const W = 1200, CW = 100, CH = 139;
const TITLE_FONT = 'bold 16px Georgia';
const COUNT_FONT = '42px Georgia';

/** Band height: rows of `perRow` cards times the height of a row; 0 for an empty area. */
export const bandHeight = (n: number, perRow: number, rowHeight: number): number => Math.ceil(n / perRow) * rowHeight;

export interface Layout {
  boxmp: number; boxpm: number; boxms: number; boxed: number; boxfd: number; boxrd: number;
  /** y of the extra, foreign and rune bands, stacked in that order with 10 pixels between them */
  yED: number; yFD: number; yRD: number;
  height: number;
}

export function layout(d: DeckImageData): Layout {
  const n = (k: keyof DeckImageData['images']) => d.images[k].ids.length;
  const boxmp = bandHeight(n('MP'), 7, 200), boxpm = bandHeight(n('PM'), 10, 180), boxms = bandHeight(n('MS'), 9, 180);
  const boxed = bandHeight(n('ED'), 9, 180), boxfd = bandHeight(n('FD'), 9, 180), boxrd = bandHeight(n('RD'), 9, 180);
  const E = boxmp + boxpm + boxms + 40;
  const yED = E;
  const yFD = yED + (boxed ? boxed + 10 : 0);
  const yRD = yFD + (boxfd ? boxfd + 10 : 0);
  const stacked = [boxed, boxfd, boxrd].filter((b) => b > 0).length;
  return { boxmp, boxpm, boxms, boxed, boxfd, boxrd, yED, yFD, yRD,
    height: boxmp + boxpm + boxms + boxed + boxrd + boxfd + 40 + 10 * Math.max(0, stacked - 1) };
}

/** Where card i of an area stands. */
function place(area: keyof DeckImageData['images'], i: number, L: Layout): [number, number] {
  const per = area === 'MP' ? 7 : area === 'PM' ? 10 : 9;
  const c = i % per, r = Math.floor(i / per);
  switch (area) {
    case 'MP': return [240 + 135 * c, 20 + 180 * r];
    case 'PM': return [10 + 115 * c, L.boxmp + 40 + 160 * r];
    case 'MS': return [132 * c, L.boxmp + L.boxpm + 40 + 180 * r];
    case 'ED': return [132 * c, L.yED + 20 + 180 * r];
    case 'FD': return [132 * c, L.yFD + 20 + 180 * r];
    default: return [132 * c, L.yRD + 20 + 180 * r];
  }
}

function placeholder(ctx: Ctx2D, x: number, y: number): void {
  ctx.fillStyle = '#cccccc';
  ctx.fillRect(x, y, CW, CH);
  ctx.strokeStyle = '#888888';
  ctx.lineWidth = 2;
  ctx.strokeRect(x, y, CW, CH);
}

function card(ctx: Ctx2D, img: CanvasImageSource | undefined, x: number, y: number): void {
  if (img) ctx.drawImage(img, x, y, CW, CH);
  else placeholder(ctx, x, y);
}

function countLabel(ctx: Ctx2D, q: number, x: number, y: number): void {
  ctx.font = COUNT_FONT;
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#000000';
  ctx.strokeText(`${q}x`, x + 30, y + 60);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillText(`${q}x`, x + 30, y + 60);
}

function drawArea(ctx: Ctx2D, area: keyof DeckImageData['images'], a: ImageArea, imgs: (CanvasImageSource | undefined)[], L: Layout): void {
  a.ids.forEach((_, i) => {
    const [x, y] = place(area, i, L);
    const q = Number(a.qta[i]);
    if (area === 'PM') {
      card(ctx, imgs[i], x, y);
      countLabel(ctx, q, x, y);
    } else if (q > 4) {
      card(ctx, imgs[i], x + 10, y + 10);
      countLabel(ctx, q, x + 10, y + 10);
    } else {
      for (let k = 0; k < q; k++) {
        card(ctx, imgs[i], x + 10 * k, y + 10 * k);
        ctx.strokeStyle = '#ffffff';
        ctx.lineWidth = 3;
        ctx.strokeRect(x + 10 * k, y + 10 * k, CW, CH);
      }
    }
  });
}

/**
 * `caricaimgmazzo`: draws the deck onto the canvas. The boxes, bands and titles are drawn before
 * it returns; `done` resolves once every image has settled and been drawn (or its placeholder).
 * `thumb(id)` and `logo` are the images' addresses.
 */
export function caricaimgmazzo(canvas: CanvasLike, data: DeckImageData, load: ImageLoader,
  urls: { thumb(id: number): string; logo: string }): { done: Promise<void> } {
  const d: DeckImageData = {
    ...data,
    images: Object.fromEntries(Object.entries(data.images).map(([k, v]) => [k, { qta: [...v.qta], ids: [...v.ids] }])) as unknown as DeckImageData['images'],
  };
  const L = layout(d);
  canvas.width = W;
  canvas.height = L.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return { done: Promise.resolve() };
  const band = (x: number, y: number, w: number, h: number) => {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(x, y, w, h);
  };
  const title = (text: string, x: number, y: number) => {
    ctx.font = TITLE_FONT;
    ctx.fillStyle = '#000000';
    ctx.fillText(text, x, y);
  };
  band(0, 0, 230, L.boxmp);
  band(240, 0, 1050, L.boxmp);
  band(0, L.boxmp + 10, W, L.boxpm);
  title('AREA DEL SOVRANO', 30, 16);
  title('MAZZO PRINCIPALE', 600, 16);
  title('MAZZO DELLE PIETRE MAGICHE', 500, L.boxmp + 25);
  const n = (k: keyof DeckImageData['images']) => d.images[k].ids.length;
  if (n('MS')) {
    band(0, L.boxmp + L.boxpm + 20, W, L.boxms);
    title('MAZZO SECONDARIO (SIDE)', 500, L.boxmp + L.boxpm + 35);
  }
  if (n('ED')) { band(0, L.yED, W, L.boxed); title('EXTRA DECK', 500, L.yED + 15); }
  if (n('FD')) { band(0, L.yFD, W, L.boxfd); title('MAZZO STRANIERI', 500, L.yFD + 15); }
  if (n('RD')) { band(0, L.yRD, W, L.boxrd); title('EXTRA DECK', 500, L.yRD + 15); }

  const settle = (url: string) => load(url).then((img) => img, () => undefined);
  const jobs: Promise<void>[] = [];
  const slot = (id: number, x: number, y: number) => {
    if (!id) return;
    jobs.push(settle(urls.thumb(id)).then((img) => card(ctx, img, x, y)));
  };
  slot(d.IDSOV2, 10, 30);
  slot(d.IDSOV1, 120, 30);
  slot(d.IDSOV3, 10, 180);
  slot(d.IDSOV4, 120, 180);
  if (n('MP') > 7) {
    jobs.push(settle(urls.logo).then((img) => { if (img) ctx.drawImage(img, 10, 300, 210, 139); }));
  }
  for (const area of ['MP', 'PM', 'MS', 'ED', 'FD', 'RD'] as const) {
    const a = d.images[area];
    if (!a.ids.length) continue;
    jobs.push(Promise.all(a.ids.map((id) => settle(urls.thumb(id)))).then((imgs) => drawArea(ctx, area, a, imgs, L)));
  }
  return { done: Promise.all(jobs).then(() => undefined) };
}
