// Deck builder in Chromium, over the browser database holding 20,000 cards: a card insertion
// through the eleven lookups and the checks into a deck of 60 main deck cards (with a ruler,
// stones and a side deck), and reading that deck's view with its figures. Prints a table.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startStandIn } from '../devsite/server.ts';
import { CARD_COLUMNS, advancedEditions, cardSet, type CardRow } from '../devsite/data/cards.ts';
import { recordGoal } from './goals.ts';
import { newProfile } from './profile.ts';

const CARDS = 20_000;
const RUNS = 100;

const root = resolve(import.meta.dirname, '..');
const dir = await mkdtemp(join(tmpdir(), 'bench-page-'));
await build({
  root, configFile: join(root, 'vite.config.ts'), mode: 'standin', logLevel: 'warn',
  build: { outDir: dir, emptyOutDir: true, rolldownOptions: { input: join(root, 'bench/pages/decks.html') } },
});

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

const cards = cardSet({ size: CARDS });
const ternel = (type: string, n: number) =>
  cards.filter((c) => c.TIPO_ITA === type && c.FORMATO === 'Blocco Ternel' && c.SPECIAL === '').slice(0, n);
const row = (c: CardRow, area: string, qta: number): [number, string, string, string, number] =>
  [c.id, c.IDCORR || c.IDCARTA, c.IDCARTA, area, qta];
const ruler = cards.find((c) => c.IDCARTA === 'TER0-001')!;
const mains = ternel('Risonatore', 16);
const deckRows = [
  row(ruler, 'Area Sovrano', 1),
  ...mains.slice(0, 15).map((c) => row(c, 'Mazzo Principale', 4)),
  row(ternel('Pietra Magica Base', 1)[0], 'Mazzo Pietre Magiche', 10),
  ...ternel('Canto', 5).map((c) => row(c, 'Mazzo Secondario', 2)),
];
// the card moved in and out: one copy, so the 60-card bound is the only limit it meets
const moving = mains[15];

const site = await startStandIn({ routes: [], appDir: dir });
const profile = await newProfile();
let failed = false;
try {
  const { page } = profile;
  await page.goto(site.url + '/bench/pages/decks.html');
  await page.waitForFunction(() => document.body.dataset.decksPage === '1');
  await page.evaluate(({ columns, rows, advanced }) => window.decks.open('bench-decks', columns, rows, advanced),
    { columns: [...CARD_COLUMNS], rows: cards.map((c) => CARD_COLUMNS.map((k) => c[k])), advanced: advancedEditions() });
  const figures = await page.evaluate(async ({ deckRows, card, runs }) => {
    const deck = await window.decks.storeDeck('Twistel', deckRows);
    const insert: number[] = [];
    const view: number[] = [];
    const refused: number[] = [];
    const floor: number[] = [];
    const kinds = new Set<string>();
    for (let i = 0; i < runs; i++) {
      // the deck holds 60 main deck cards before each insertion: add one to the side deck, take it out again
      const t0 = performance.now();
      const out = await window.decks.inserimento_carta(card, deck, 'Mazzo Secondario', i % 2 === 0 ? 1 : -1);
      insert.push(performance.now() - t0);
      kinds.add(out.kind);
      view.push(await window.decks.timedView(deck));
      // the same lookups and checks without the write: the ruler enables no Foreign Deck
      const t1 = performance.now();
      const no = await window.decks.inserimento_carta(card, deck, 'Foreign Deck', 1);
      refused.push(performance.now() - t1);
      if (no.kind !== 'refused') kinds.add('not refused');
      floor.push(await window.decks.timedWrite(deck, i % 2 === 0 ? 1 : -1));
    }
    return { insert, view, refused, floor, kinds: [...kinds] };
  }, { deckRows, card: moving.id, runs: RUNS });
  if (figures.kinds.join() !== 'accepted') throw new Error(`unexpected outcomes: ${figures.kinds.join()}`);
  const lines: [string, number, number, number | undefined, number | undefined][] = [
    ['insertion into a 60-card deck', quantile(figures.insert, 0.5), quantile(figures.insert, 0.95), 10, 20],
    ['  of it lookups and checks alone', quantile(figures.refused, 0.5), quantile(figures.refused, 0.95), undefined, undefined],
    ['  floor: a one-row write committed', quantile(figures.floor, 0.5), quantile(figures.floor, 0.95), undefined, undefined],
    ['deck view of that deck', quantile(figures.view, 0.5), quantile(figures.view, 0.95), 30, 30],
  ];
  recordGoal('deck-insert', {
    median: quantile(figures.insert, 0.5), p95: quantile(figures.insert, 0.95), runs: RUNS,
    floor: quantile(figures.floor, 0.5), floorWhat: 'one-row write committed',
  });
  console.log(`${CARDS} cards, ${RUNS} runs each (ms)`);
  console.log('measure'.padEnd(34), 'median'.padStart(8), 'p95'.padStart(8), 'target'.padStart(14));
  for (const [what, median, p95, tMedian, tP95] of lines) {
    const target = tMedian === undefined || tP95 === undefined ? '-' : `${tMedian}/${tP95}`;
    const ok = tMedian === undefined || tP95 === undefined || (median <= tMedian && p95 <= tP95);
    if (!ok) failed = true;
    console.log(what.padEnd(34), median.toFixed(2).padStart(8), p95.toFixed(2).padStart(8),
      `${target}${ok ? '' : ' MISSED'}`.padStart(14));
  }
} finally {
  await profile.close();
  await site.close();
  await rm(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
