/*
 * Draws decks onto a fake canvas that logs its drawing calls, then compares the logged
 * coordinates, labels and order with numbers worked out from the layout. Images come from a loader
 * that settles without any network and can be told to fail for chosen addresses. Layout figures
 * are also checked directly, without drawing.
 */
import { describe, expect, it } from 'vitest';
import { caricaimgmazzo, layout, type CanvasLike, type Ctx2D, type DeckImageData } from './image';

type Call = [string, ...unknown[]];

function recordingCanvas(): CanvasLike & { calls: Call[] } {
  const calls: Call[] = [];
  // Properties present on the target, such as fillStyle, read and write as plain values and are
  // not logged. Any other name yields a function that logs its name and arguments, with an image
  // reduced to its src so that tests can compare addresses.
  const ctx = new Proxy({ fillStyle: '', strokeStyle: '', lineWidth: 1, font: '' } as unknown as Ctx2D, {
    get(target, key) {
      if (key in target) return (target as unknown as Record<string | symbol, unknown>)[key];
      return (...args: unknown[]) => calls.push([String(key), ...args.map((a) => (typeof a === 'object' ? (a as { src: string }).src : a))]);
    },
  });
  return { width: 300, height: 150, calls, getContext: () => ctx };
}

const area = (n: number, q = 1, first = 100) => ({ qta: Array(n).fill(q), ids: Array.from({ length: n }, (_, i) => first + i) });
const empty = { qta: [], ids: [] };
/**
 * Ruler 1 is set by default, so /thumb/1 is drawn in these decks; the zero ids are skipped.
 */
function deck(images: Partial<DeckImageData['images']>, sov: Partial<DeckImageData> = {}): DeckImageData {
  return { IDSOV1: 1, IDSOV2: 0, IDSOV3: 0, IDSOV4: 0, ...sov,
    images: { MP: empty, PM: empty, MS: empty, ED: empty, FD: empty, RD: empty, ...images } };
}
const urls = { thumb: (id: number) => `/thumb/${id}`, logo: '/img/marvessa_it.png' };
const loader = (failing: string[] = []) => (url: string) =>
  (failing.includes(url) ? Promise.reject(new Error('404')) : Promise.resolve({ src: url } as unknown as CanvasImageSource));

async function draw(d: DeckImageData, failing: string[] = []) {
  const c = recordingCanvas();
  const run = caricaimgmazzo(c, d, loader(failing), urls);
  // Counted before the first await, so it covers just the calls made synchronously, while no image
  // has settled yet.
  const before = c.calls.length;
  await run.done;
  return { c, before, images: c.calls.filter((k) => k[0] === 'drawImage') };
}

describe('the deck image', () => {
  // Seven cards fill one row of 200; the eighth opens a second row and is also what brings in the
  // logo.
  it.each<[number, number, boolean]>([[7, 200, false], [8, 400, true]])('%s main cards: box %s, logo %s', async (n, boxmp, logo) => {
    const { c, images } = await draw(deck({ MP: area(n) }));
    expect(layout(deck({ MP: area(n) })).boxmp).toBe(boxmp);
    expect(c.height).toBe(boxmp + 40);
    expect(images.some((k) => k[1] === urls.logo && k[2] === 10 && k[3] === 300)).toBe(logo);
  });

  it('4 copies are fanned and framed; 5 are one thumbnail with a count; a stone always has one', async () => {
    const { c, images } = await draw(deck({ MP: { qta: [4, 5], ids: [100, 101] }, PM: area(1, 1, 200) }));
    // The copies start at (240, 20) and each moves 10 right and 10 down.
    expect(images.filter((k) => k[1] === '/thumb/100').map((k) => [k[2], k[3]])).toEqual([[240, 20], [250, 30], [260, 40], [270, 50]]);
    expect(images.filter((k) => k[1] === '/thumb/101').map((k) => [k[2], k[3]])).toEqual([[385, 30]]);
    const labels = c.calls.filter((k) => k[0] === 'fillText' && /x$/.test(String(k[1])));
    // The 5x card is second in its row: 240 + 135 + 10 = 385, and the label adds 30 across and 60
    // down to 30, giving (415, 90). The stone stands at (10, 240) below a 200 high main box, so
    // its label is at (40, 300).
    expect(labels.map((k) => k.slice(1))).toEqual([['5x', 415, 90], ['1x', 40, 300]]);
    expect(c.calls.filter((k) => k[0] === 'strokeRect' && k[1] === 270 && k[2] === 50)).toHaveLength(1);
  });

  it('draws the layout before any image, a placeholder for a thumbnail that fails, and the rest', async () => {
    const { c, before, images } = await draw(deck({ MP: area(3) }), ['/thumb/101']);
    expect(before).toBeGreaterThan(0);
    expect(c.calls.slice(0, before).some((k) => k[0] === 'drawImage')).toBe(false);
    expect(images.map((k) => k[1])).toEqual(['/thumb/1', '/thumb/100', '/thumb/102']);
    // Card 101 is second in the row, at x 240 + 135 = 375, where a rectangle of thumbnail size
    // takes its place.
    expect(c.calls.some((k) => k[0] === 'fillRect' && k[1] === 375 && k[2] === 20 && k[3] === 100 && k[4] === 139)).toBe(true);
  });

  it('stacks the extra, foreign and rune bands, each with its own title', async () => {
    const d = deck({ ED: area(1, 1, 300), FD: area(10, 1, 400), RD: area(1, 1, 500) });
    const L = layout(d);
    // The first band starts at 40. One extra card takes 180 plus a gap of 10, giving 230; ten
    // foreign cards need two rows of nine, 360 plus 10, giving 600.
    expect([L.yED, L.yFD, L.yRD]).toEqual([40, 230, 600]);
    const { c } = await draw(d);
    const titles = c.calls.filter((k) => k[0] === 'fillText' && /DECK|STRANIERI/.test(String(k[1]))).map((k) => [k[1], k[3]]);
    expect(titles).toEqual([['EXTRA DECK', 55], ['MAZZO STRANIERI', 245], ['EXTRA DECK', 615]]);
    // The three bands, the fixed 40 and two gaps of 10 between them.
    expect(c.height).toBe(180 + 360 + 180 + 40 + 20);
  });

  it('uses the lists as they stood when the drawing started', async () => {
    const d = deck({ MP: area(2) });
    const c = recordingCanvas();
    const run = caricaimgmazzo(c, d, loader(), urls);
    // Changes the caller's own array once drawing has begun but before the thumbnails are drawn;
    // the drawing works on the copies it took at the start.
    (d.images.MP.ids as number[]).push(999);
    await run.done;
    expect(c.calls.some((k) => k[1] === '/thumb/999')).toBe(false);
  });

  it('an empty deck is 40 high', () => {
    // With no bands the gap count is held at zero, so the height does not drop below the fixed 40.
    expect(layout(deck({})).height).toBe(40);
  });
});
