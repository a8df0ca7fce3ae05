// The stand-in's card database: a designed core of a few hundred printings over every block,
// grown on request with generated filler; the same output on every call.

/** The columns of a card row, in the order the card service sends them. */
export const CARD_COLUMNS = [
  'id', 'IDCARTA', 'NOME_ITA', 'NOME_ING', 'TIPO_ITA', 'RAZZA_ITA', 'TALENTO01_ITA', 'TALENTO02_ITA', 'TALENTO03_ITA',
  'TALENTO04_ITA', 'ABILITA01_ITA', 'COSTO01_ITA', 'TESTO01_ITA', 'ABILITA02_ITA', 'COSTO02_ITA', 'TESTO02_ITA',
  'ABILITA03_ITA', 'COSTO03_ITA', 'TESTO03_ITA', 'ABILITA04_ITA', 'COSTO04_ITA', 'TESTO04_ITA', 'DIDA_ITA',
  'EDIZIONE_ITA', 'IMMAGINE', 'ATTRIBUTO', 'RARITA', 'ATK', 'DEF', 'COSTO', 'BREAK_ITA', 'FORMATO', 'IDCORR',
  'COSTONUM', 'SPECIAL', 'DATAULTAGG',
] as const;

/**
 * The union comes from the literal tuple, so a name added to CARD_COLUMNS at once becomes a
 * required text column of CardRow and is blanked by emptyRow.
 */
export type CardColumn = (typeof CARD_COLUMNS)[number];
/** One card row: `id` a number, every other column a text. */
export type CardRow = { id: number } & Record<Exclude<CardColumn, 'id'>, string>;

/**
 * `block` is the text stored in FORMATO and `code` starts the printed codes. The position of an
 * edition gives the digit after it, so 'Maree di Miren' prints as MIR2. Reordering editions
 * therefore renames cards.
 */
interface Block { block: string; code: string; editions: string[] }

/** The blocks in the order they came out, each with its editions in order. */
export const BLOCKS: readonly Block[] = [
  { block: 'Blocco Tolvar', code: 'TOL', editions: ["L'Alba di Tolvar", 'Fiamme di Tolvar', 'Eco di Tolvar'] },
  { block: 'Blocco Miren', code: 'MIR', editions: ['Regno di Miren', 'Maree di Miren', 'Corona di Miren'] },
  { block: 'Blocco Quessa', code: 'QUE', editions: ['Sentieri di Quessa', 'Quessa Perduta', 'Il Trono di Quessa'] },
  { block: 'Blocco Dunmor', code: 'DUN', editions: ['Forge di Dunmor', 'Dunmor Sommersa', 'Ultima Luna di Dunmor'] },
  { block: 'Blocco Skelvane', code: 'SKE', editions: ['Skelvane: Origini', 'Skelvane: Ceneri'] },
  { block: 'Blocco Nuovo Skelvane', code: 'NSK', editions: ['Nuovo Skelvane: Risveglio', 'Nuovo Skelvane: Eclissi', 'Nuovo Skelvane: Aurora'] },
  { block: 'Blocco Fendari di Miren', code: 'FDM', editions: ['Fendari: Il Patto', 'Fendari: La Caduta', 'Fendari: Il Ritorno'] },
  { block: 'Blocco Ostrel', code: 'OST', editions: ['Ostrel: Venti del Nord', 'Ostrel: Mare di Vetro', 'Ostrel: Ultimo Faro'] },
  { block: 'Blocco Vantis', code: 'VAN', editions: ['Vantis: Prima Scintilla', 'Vantis: Cuore di Ferro', 'Vantis: Gloria'] },
  { block: 'Blocco Pellor', code: 'PEL', editions: ['Pellor: Radici', 'Pellor: Tempesta', 'Pellor: Eredità'] },
  { block: 'Blocco Ternel', code: 'TER', editions: ['Ternel: Soglia', 'Ternel: Abisso', 'Ternel: Vertice'] },
  { block: 'Blocco Umbrix', code: 'UMB', editions: ['Umbrix: Ombre Lunghe', 'Umbrix: Notte Bianca'] },
];

/** The editions of the Advanced formats, in the order the service lists them. */
export function advancedEditions(): string[] {
  // A new array on each call, so a caller may sort or change it. The texts must match the names in
  // BLOCKS letter for letter, because EDIZIONE_ITA is filled from there.
  return [
    'Ternel: Soglia', 'Ostrel: Mare di Vetro', 'Umbrix: Ombre Lunghe', 'Pellor: Tempesta', 'Vantis: Gloria',
    'Ternel: Abisso', 'Pellor: Radici', 'Umbrix: Notte Bianca',
  ];
}

/**
 * Italian and English stand at the same position of each pair; nameOf relies on that to keep both
 * names of a card in step.
 */
const NOUNS: [string, string][] = [
  ['Drago', 'Dragon'], ['Angelo', 'Angel'], ['Cavaliere', 'Knight'], ['Strega', 'Witch'], ['Lupo', 'Wolf'],
  ['Fenice', 'Phoenix'], ['Golem', 'Golem'], ['Sirena', 'Mermaid'], ['Spettro', 'Wraith'], ['Titano', 'Titan'],
  ['Grifone', 'Griffin'], ['Vampiro', 'Vampire'], ['Fata', 'Fairy'], ['Mago', 'Mage'], ['Guardiano', 'Guardian'],
  ['Leone', 'Lion'], ['Corvo', 'Raven'], ['Serpente', 'Serpent'], ['Principessa', 'Princess'], ['Gigante', 'Giant'],
];
/**
 * The English half is written in two ways: "of ..." goes after the noun, while a plain adjective
 * goes before it. nameOf tells them apart by the leading "of ".
 */
const EPITHETS: [string, string][] = [
  ['di Fuoco', 'of Fire'], ['del Vento', 'of the Wind'], ['delle Maree', 'of the Tides'], ['di Luce', 'of Light'],
  ['delle Ombre', 'of Shadows'], ['Antico', 'Ancient'], ['Errante', 'Wandering'], ['di Cristallo', 'of Crystal'],
  ['della Notte', 'of the Night'], ['Ruggente', 'Roaring'], ['di Ferro', 'of Iron'], ['Celeste', 'Celestial'],
];
const RACES = ['Drago', 'Angelo', 'Cavaliere', 'Mago', 'Bestia', 'Fata', 'Golem', 'Vampiro', 'Umano', 'Demone', 'Elfo', 'Spirito'];
const SINGLE = ['Luce', 'Fuoco', 'Acqua', 'Vento', 'Oscurità'];
/**
 * The hyphen is the separator printedCost splits on, and both halves must be keys of DISC to get a
 * disc each.
 */
const DOUBLE = ['Fuoco-Luce', 'Acqua-Vento', 'Luce-Oscurità', 'Fuoco-Oscurità'];
/**
 * 'Vuoto' has no entry here, so printedCost draws no disc for it and the whole cost goes to the
 * white one.
 */
const DISC: Record<string, string> = {
  Luce: 'gcircle-yellow', Fuoco: 'gcircle-red', Acqua: 'gcircle-blu', Vento: 'gcircle-green', 'Oscurità': 'gcircle-black',
};
const BADGES = ['bg-orange', 'bg-red', 'bg-yellow', 'bg-cyan', 'bg-purple'];

/** A card's printed cost: its attribute discs and a white disc with the rest. */
function printedCost(attribute: string, total: number): string {
  // A double attribute yields two discs and a name without an entry in DISC is dropped:
  // 'Fuoco-Luce' gives red and yellow.
  const discs = attribute.split('-').filter((a) => DISC[a]).map((a) => `<span class="${DISC[a]}"></span>`);
  // Each coloured disc pays one point of the total. A cost of 3 with 'Fuoco-Luce' leaves 3 - 2 = 1
  // for the white disc; a cost of 1 with 'Fuoco' leaves 0, and then no white disc is printed.
  const rest = Math.max(0, total - discs.length);
  return (rest > 0 ? `<span class="gcircle-white">${rest}</span>` : '') + discs.join('');
}

/**
 * Pads but never cuts: pad(7, 3) is '007', while a number already longer than `w` keeps all its
 * digits.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * The row's last-update stamp: 35 hours per id from 2023-01-01 (ids past 500 start over), written
 * with the Italian offset of its month (+01:00 from November to March, +02:00 from April to October).
 */
function stampOf(id: number, base = Date.UTC(2023, 0, 1, 8)): string {
  // Id 1 lands 35 hours after 08:00 UTC on 1 January, which is 19:00 UTC on 2 January, written
  // 2023-01-02T20:00:00+01:00. Because of the remainder, id 500 gets the base time again and id
  // 499 has the latest stamp there can be.
  const d = new Date(base + (id % 500) * 35 * 3_600_000);
  const month = d.getUTCMonth() + 1;
  const offset = month >= 4 && month <= 10 ? 2 : 1;
  // The date is shifted by the offset and then read with the UTC getters, so the text doesn't
  // depend on the time zone of the machine that runs this.
  const local = new Date(d.getTime() + offset * 3_600_000);
  return `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}T` +
    `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:00+0${offset}:00`;
}

/**
 * Fills in each text column, so no row lacks a key and "no value" is always ''. The keys are
 * created in the order of CARD_COLUMNS, and later assignments to existing keys keep that order.
 */
function emptyRow(id: number): CardRow {
  const row = { id } as CardRow;
  for (const c of CARD_COLUMNS) if (c !== 'id') (row as Record<string, string>)[c] = '';
  return row;
}

/**
 * A template for baseCard, which combines it with a running number `n` to choose the name, race,
 * attribute and texts. The optional fields left out here become empty columns.
 */
interface Kind {
  type: string;
  rarity: string;
  /** numeric cost, or undefined for none ("" in COSTONUM) */
  cost?: number;
  /**
   * Kept as texts because the columns are texts. Having stats also decides which ability baseCard
   * writes.
   */
  stats?: [atk: string, def: string];
  race?: boolean;
  /**
   * Takes the attribute from DOUBLE instead of SINGLE, which also changes the printed cost, since
   * two discs are then paid in colour.
   */
  double?: boolean;
  special?: string;
}

/** The designed printings of every edition, in order; `extra` names the kinds that rotate over the editions. */
const EDITION_KINDS: Kind[] = [
  { type: 'Sovrano', rarity: 'R', stats: ['1000', '1000'], race: true },
  { type: 'Risonatore', rarity: 'C', cost: 2, stats: ['500', '500'], race: true },
  { type: 'Risonatore', rarity: 'U', cost: 3, stats: ['700', '600'], race: true, double: true },
  { type: 'Canto', rarity: 'C', cost: 1 },
  { type: 'Addizione', rarity: 'SR', cost: 4 },
  { type: 'Risonatore', rarity: 'XR', cost: 10, stats: ['1500', '1500'], race: true },
  { type: 'Pietra Magica Base', rarity: 'C' },
  { type: 'Pietra Magica', rarity: 'R', double: true },
  { type: 'Risonatore', rarity: 'M', cost: 5, stats: ['1100', '900'], race: true },
  { type: 'Canto', rarity: 'U', cost: 0 },
];

/**
 * coreCards deals these out two per edition and carries on where it stopped, so the twelve kinds
 * take six editions to go round and the seventh edition starts again at 'Sovrano Base'.
 */
const ROTATING: Kind[] = [
  { type: 'Sovrano Base', rarity: 'R', stats: ['800', '800'], race: true },
  { type: 'Sovrano-G', rarity: 'SR', stats: ['1200', '1000'], race: true },
  { type: 'Sovrano-G Base', rarity: 'R', stats: ['900', '900'], race: true },
  { type: 'Ordine', rarity: 'SR', cost: 3 },
  { type: 'Runa', rarity: 'R', cost: 2 },
  { type: 'Runa Suprema', rarity: 'SR', cost: 4 },
  { type: 'Canto/Runa', rarity: 'U', cost: 2 },
  { type: 'Canto/Runa Suprema', rarity: 'SR', cost: 5 },
  { type: 'Estensione della Regola', rarity: 'R' },
  { type: 'Risonatore Straniero', rarity: 'U', cost: 2, stats: ['600', '400'], race: true },
  { type: 'Pietra Magica Speciale', rarity: 'SR', special: '{upto:8}' },
  { type: 'Addizione: Campo', rarity: 'C', cost: 1, special: 'NOLIMIT' },
];

/**
 * The noun changes with each step of `n` and the epithet after every 20, so the 20 x 12 = 240
 * names repeat from n = 240. For n = 25 it gives noun 5 and epithet 1, 'Fenice del Vento' and
 * 'Phoenix of the Wind'; for n = 100 it gives 'Drago Antico' and 'Ancient Dragon'.
 */
function nameOf(n: number): [string, string] {
  const [ni, ne] = NOUNS[n % NOUNS.length];
  const [ei, ee] = EPITHETS[Math.floor(n / NOUNS.length) % EPITHETS.length];
  return [`${ni} ${ei}`, ee.startsWith('of ') ? `${ne} ${ee}` : `${ee} ${ne}`];
}

/**
 * The row depends on nothing but its arguments: `id` fixes the stamp, and `n` picks from each list
 * by remainder. That is what keeps the card set the same on every call.
 */
function baseCard(id: number, code: string, block: Block, edition: string, kind: Kind, n: number): CardRow {
  const row = emptyRow(id);
  const attribute = kind.type === 'Estensione della Regola' ? 'Vuoto'
    : kind.double ? DOUBLE[n % DOUBLE.length] : SINGLE[n % SINGLE.length];
  const [ita, ing] = nameOf(n);
  const badge = BADGES[n % BADGES.length];
  // The cost is compared with undefined rather than tested for truth, because 0 is a real cost:
  // the free 'Canto' gets COSTONUM '0', while a stone without a cost gets ''.
  Object.assign(row, {
    IDCARTA: code,
    NOME_ITA: ita,
    NOME_ING: ing,
    TIPO_ITA: kind.type,
    RAZZA_ITA: kind.race ? RACES[n % RACES.length] : '',
    ATTRIBUTO: attribute,
    RARITA: kind.rarity,
    ATK: kind.stats?.[0] ?? '',
    DEF: kind.stats?.[1] ?? '',
    COSTO: kind.cost === undefined ? '' : printedCost(attribute, kind.cost),
    COSTONUM: kind.cost === undefined ? '' : String(kind.cost),
    EDIZIONE_ITA: edition,
    FORMATO: block.block,
    IMMAGINE: `${code}.jpg`,
    SPECIAL: kind.special ?? '',
    DATAULTAGG: stampOf(id),
  });
  // Cards with stats get an ability name wrapped in a badge, the others the bare word 'Effetto',
  // so both forms of ABILITA01_ITA occur in the set.
  if (kind.stats || kind.type.startsWith('Sovrano')) {
    row.ABILITA01_ITA = `<span class="${badge}">Entrata</span>`;
    row.TESTO01_ITA = `Quando questa carta entra in campo, pesca una carta.`;
  } else {
    row.ABILITA01_ITA = 'Effetto';
    // The damage runs from 100 to 500 in steps of 100; n = 3 gives (3 + 1) * 100 = 400.
    row.TESTO01_ITA = `Infliggi ${(n % 5 + 1) * 100} danni a un risonatore bersaglio.`;
  }
  if (n % 3 === 0) row.DIDA_ITA = 'Nessuno ricorda il suo vero nome.';
  return row;
}

/** The designed core: every block, edition, card type and rarity, and the special cases. */
function coreCards(): CardRow[] {
  // `id`, `n` and `rotating` run on across all editions, while `number` below starts again in each
  // one. Inserting a card early therefore shifts the ids, names and stamps of all that follow.
  const cards: CardRow[] = [];
  let id = 0;
  let n = 0;
  let rotating = 0;
  // Holds one card per block, at the block's own index. This works because EDITION_KINDS contains
  // exactly one 'Sovrano' and blocks are visited in order.
  const firstRuler: CardRow[] = [];
  BLOCKS.forEach((block, b) => {
    block.editions.forEach((edition, e) => {
      const prefix = `${block.code}${e + 1}`;
      let number = 0;
      // Appends the next printing of this edition and returns the stored row itself, not a copy,
      // so the caller can still change it in place.
      const add = (kind: Kind) => {
        const card = baseCard(++id, `${prefix}-${pad(++number, 3)}`, block, edition, kind, n++);
        cards.push(card);
        return card;
      };
      for (const kind of EDITION_KINDS) {
        const card = add(kind);
        // An exact match, so 'Sovrano Base' and the 'Sovrano-G' kinds get no tag. For 'Blocco
        // Fendari di Miren' the tag becomes {Tag:Fendari di Miren}.
        if (kind.type === 'Sovrano') {
          // the rulers of one block may stand together
          card.SPECIAL = `{Tag:${block.block.slice('Blocco '.length)}}`;
          if (e === 0) firstRuler.push(card);
        }
      }
      for (let k = 0; k < 2; k++) add(ROTATING[rotating++ % ROTATING.length]);
      // a reprint of the first ruler of the block before, counted as that card
      if (e === 1 && b > 0) {
        // The second edition of each block but the first gets a thirteenth card, after ten fixed
        // and two rotating ones. MIR2-013 takes the name, race and attribute of TOL1-001 and
        // points to it in IDCORR. It keeps its own id, code and stamp, and its SPECIAL stays empty
        // because the tag is set in the loop above.
        const original = firstRuler[b - 1];
        const reprint = add(EDITION_KINDS[0]);
        Object.assign(reprint, {
          NOME_ITA: original.NOME_ITA, NOME_ING: original.NOME_ING, ATTRIBUTO: original.ATTRIBUTO,
          RAZZA_ITA: original.RAZZA_ITA, IDCORR: original.IDCARTA,
        });
      }
    });
  });
  // The code must exist: Object.assign throws on undefined, so removing a block or a kind that one
  // of the codes below relies on stops the whole set from being built. Reordering EDITION_KINDS
  // would silently move these cases to other card types.
  const byCode = (code: string) => cards.find((c) => c.IDCARTA === code)!;
  // the special cases, on fixed printings
  Object.assign(byCode('TOL1-002'), {
    TALENTO01_ITA: '<span class="bg-cyan">Volo</span>', TALENTO02_ITA: '<span class="bg-purple">Scudo</span>',
    BREAK_ITA: '<span class="bg-red">Break</span> Distruggi una addizione.',
    ABILITA02_ITA: '<span class="bg-yellow">Attivata</span>', COSTO02_ITA: '<span class="gcircle-red"></span><span class="gcircle-white">1</span>',
    TESTO02_ITA: 'Questo risonatore guadagna <span class="bg-orange">+200/+200</span> fino alla fine del turno.',
  });
  // An ability with a cost and a text but an empty name.
  Object.assign(byCode('TOL1-003'), {
    ABILITA02_ITA: '', TESTO02_ITA: 'Un testo senza il nome della sua abilità.', COSTO02_ITA: '<span class="gcircle-blu"></span>',
  });
  // An empty attack beside a defence of 800, to be told from the attack of '0' on the next card:
  // '' means no value, '0' is a value.
  Object.assign(byCode('MIR1-002'), { ATK: '', DEF: '800' });
  Object.assign(byCode('TOL2-002'), { ATK: '0', DEF: '200' });
  // Names and texts may hold markup. Four places in this text would set window.__cardTextRan, each
  // to a number of its own, so the value shows which of them ran last.
  Object.assign(byCode('QUE1-004'), {
    NOME_ITA: 'Sigillo <b>Proibito</b>', NOME_ING: 'Forbidden <b>Seal</b>',
    TESTO01_ITA: 'Annulla <img src="x" onerror="window.__cardTextRan = 1"><script>window.__cardTextRan = 2</script>' +
      '<span class="bg-red" onclick="window.__cardTextRan = 3" style="color:red">una magia</span> ' +
      '<a href="javascript:window.__cardTextRan = 4">bersaglio</a>.',
  });
  // Three talents as plain words, unlike the ones on TOL1-002, which come wrapped in badges.
  Object.assign(byCode('DUN1-005'), { TALENTO01_ITA: 'Precisione', TALENTO02_ITA: 'Rapidità', TALENTO03_ITA: 'Furia' });
  // The third ability is filled while the second stays empty, so the abilities of a row can't be
  // read by stopping at the first gap.
  Object.assign(byCode('SKE1-001'), { ABILITA03_ITA: 'Passiva', TESTO03_ITA: 'I tuoi risonatori guadagnano +100.', COSTO03_ITA: '' });
  Object.assign(byCode('PEL1-005'), { SPECIAL: '{ban:Advanced}' });
  // Comes last because it needs the final id: the 34 editions give 34 x 12 + 11 reprints = 419
  // cards, so the 30 rule cards take ids 420 to 449.
  cards.push(...deckRuleCards(id));
  return cards;
}

/** [code, type, Italian name, English name, SPECIAL, more columns] of a printing for the deck rules. */
type RuleCard = [code: string, type: string, ita: string, ing: string, special: string, more?: Partial<CardRow>];

/**
 * Looked up by code rather than by index, so the order of BLOCKS can change without moving the
 * rule cards to another block.
 */
const TERNEL = BLOCKS.find((b) => b.code === 'TER')!;

/**
 * Printings for the deck-construction rules, all of "Blocco Ternel" (so a deck of the first format,
 * "Twistel", takes them) unless they say otherwise: rulers with each tag, their J sides, the cards
 * the tags name, and the odd values.
 */
const RULE_CARDS: RuleCard[] = [
  ['TER0-001', 'Sovrano', 'Re delle Braci', 'King of Embers', "{Tag:Braci}{extradeck:10}{excondita:type='Risonatore' race='Drago'}",
    { ATTRIBUTO: 'Fuoco', RAZZA_ITA: 'Drago' }],
  ['TER0-001J', 'Sovrano-J', 'Re delle Braci Risvegliato', 'Awakened King of Embers', '', { ATTRIBUTO: 'Fuoco', RAZZA_ITA: 'Drago' }],
  ['TER0-002', 'Sovrano', 'Principe delle Braci', 'Prince of Embers', '{Tag:Braci}', { ATTRIBUTO: 'Fuoco' }],
  ['TER0-003', 'Sovrano Base', 'Regina dei Venti', 'Queen of Winds', "{Tag:Venti}{foreigndeck:10}{focondita:type='Straniero' race='Elfo'}",
    { ATTRIBUTO: 'Vento', RAZZA_ITA: 'Elfo' }],
  ['TER0-004', 'Sovrano', 'Patriarca della Stirpe', 'Patriarch of the Line', '{mainruler:Stirpe}{numsov:3}', { ATTRIBUTO: 'Luce' }],
  ['TER0-005', 'Sovrano Base', 'Erede della Stirpe', 'Heir of the Line', '{childruler:Stirpe}', { ATTRIBUTO: 'Luce' }],
  ['TER0-006', 'Sovrano Base', 'Cadetto della Stirpe', 'Cadet of the Line', '{childruler:Stirpe}', { ATTRIBUTO: 'Luce' }],
  ['TER0-007', 'Sovrano', 'Signore del Tuono', 'Lord of Thunder', '{maindecknum:2}{zeus:1}', { ATTRIBUTO: 'Vento' }],
  ['TER0-008', 'Canto', 'Scintilla Divina', 'Divine Spark', '{nozeus:1}', { COSTONUM: '1' }],
  ['TER0-009', 'Sovrano', 'Capitano Esule', 'Exiled Captain', '{strangermain:3}', { ATTRIBUTO: 'Acqua' }],
  ['TER0-010', 'Sovrano', 'Re Senza Confini', 'Boundless King', '{nodecklimit:1}', { ATTRIBUTO: 'Oscurità' }],
  ['TER0-011', 'Sovrano', 'Regina Elfica', 'Elven Queen', "{maincondita:attribute='Luce' race='Elfo'}",
    { ATTRIBUTO: 'Luce', RAZZA_ITA: 'Elfo' }],
  ['TER0-012', 'Sovrano', 'Re Purificatore', 'Purifying King', '{notag:Bestia}', { ATTRIBUTO: 'Luce' }],
  ['TER0-013', 'Risonatore', 'Belva Selvaggia', 'Wild Beast', '{Tag:Bestia}', { RAZZA_ITA: 'Bestia', COSTONUM: '2' }],
  ['TER0-014', 'Sovrano', 'Cacciatore di Mostri', 'Monster Hunter', '{no:Mostro}', { ATTRIBUTO: 'Fuoco' }],
  ['TER0-015', 'Risonatore', 'Mostro delle Paludi', 'Swamp Monster', '{type:Mostro}', { RAZZA_ITA: 'Demone', COSTONUM: '3' }],
  ['TER0-016', 'Sovrano', 'Re Jolly', 'Joker King', '{no:M_stro}{Tag:100%}', { ATTRIBUTO: 'Acqua' }],
  ['TER0-017', 'Canto', 'Patto Oscuro', 'Dark Pact', '{comban:Twistel,Patto}', { COSTONUM: '2' }],
  ['TER0-018', 'Canto', 'Sigillo del Patto', 'Seal of the Pact', '{comban:Twistel,Patto}{comban:Twistel,Eco}', { COSTONUM: '1' }],
  ['TER0-019', 'Canto', 'Eco del Patto', 'Echo of the Pact', '{comban:Twistel,Eco}', { COSTONUM: '1' }],
  ['TER0-020', 'Canto', 'Lama Proibita', 'Forbidden Blade', '{ban:Twistel}', { COSTONUM: '2' }],
  ['TER0-021', 'Risonatore', 'Sciame', 'Swarm', '{upto:}', { RAZZA_ITA: 'Spirito', COSTONUM: '1' }],
  ['TER0-022', 'Risonatore', 'Legione', 'Legion', '{upto:8}', { RAZZA_ITA: 'Umano', COSTONUM: '2' }],
  ['TER0-023', 'Estensione della Regola', 'Legge Antica', 'Ancient Law', '', { ATTRIBUTO: 'Vuoto' }],
  ['TER0-023J', 'Estensione della Regola', 'Legge Rovesciata', 'Overturned Law', '', { ATTRIBUTO: 'Vuoto' }],
  ['TER0-024', 'Risonatore', 'Drago delle Ceneri', 'Ash Dragon', '', { RAZZA_ITA: 'Drago', COSTONUM: '4' }],
  ['TER0-025', 'Risonatore Straniero', 'Elfo Viandante', 'Wandering Elf', '', { RAZZA_ITA: 'Elfo', COSTONUM: '2' }],
  ['TER0-026', 'Canto', 'Frammento Smarrito', 'Stray Fragment', '', { FORMATO: '', COSTONUM: '1' }],
  ['TER0-027', 'Runa Suprema', 'Runa delle Braci', 'Rune of Embers', '', { ATTRIBUTO: 'Fuoco', COSTONUM: '4' }],
  ['TER0-028', 'Runa', 'Runa del Vento', 'Rune of Wind', '', { ATTRIBUTO: 'Vento', COSTONUM: '2' }],
];

/**
 * The codes begin with TER0, which no designed edition uses because their digits start at 1, so
 * the two groups can't clash.
 */
function deckRuleCards(lastId: number): CardRow[] {
  return RULE_CARDS.map(([code, type, ita, ing, special, more], i) => {
    const id = lastId + i + 1;
    const row = emptyRow(id);
    // `more` is spread last so that it wins over the defaults: TER0-026 uses this to blank its
    // FORMATO, and most rulers to replace the attribute 'Fuoco'.
    Object.assign(row, {
      IDCARTA: code, NOME_ITA: ita, NOME_ING: ing, TIPO_ITA: type, ATTRIBUTO: 'Fuoco', RARITA: 'R',
      EDIZIONE_ITA: TERNEL.editions[0], FORMATO: TERNEL.block, IMMAGINE: `${code}.jpg`, SPECIAL: special,
      ABILITA01_ITA: 'Effetto', TESTO01_ITA: 'Pesca una carta.', DATAULTAGG: stampOf(id), ...more,
    });
    // Must follow the assignment, since both the attribute and COSTONUM may come from `more`.
    // TER0-024 costs 4 in 'Fuoco', so it prints a white 3 and one red disc.
    if (row.COSTONUM !== '') row.COSTO = printedCost(row.ATTRIBUTO, Number(row.COSTONUM));
    // The prefix test also covers 'Sovrano Base' and 'Sovrano-J'. Resonators in this list keep
    // empty stats.
    if (type.startsWith('Sovrano')) Object.assign(row, { ATK: '1000', DEF: '1000' });
    return row;
  });
}

/** A small deterministic random sequence. */
export function random(seed: number): () => number {
  // The state is an unsigned 32-bit number held in the closure, so each generator runs on its own
  // and the same seed gives the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned and the division by 2^32 puts it in the range from 0 up
    // to but not including 1, so Math.floor(rnd() * length) is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The card set: the designed core, grown with generated printings to `size` cards when larger.
 * Ids run from 1 without gaps; printed codes are unique.
 */
export function cardSet(opts: { size?: number } = {}): CardRow[] {
  const cards = coreCards();
  // A size below that of the core has no effect: the loop doesn't run and the full core comes
  // back.
  const size = opts.size ?? cards.length;
  // The fixed seed and the four draws per card, in the same order, make a smaller set the
  // beginning of a larger one. Adding, removing or moving a draw changes all the generated cards
  // after it.
  const rnd = random(20240601);
  const kinds = [...EDITION_KINDS, ...ROTATING];
  const numbers = new Map<string, number>();
  let id = cards.length;
  while (cards.length < size) {
    const b = Math.floor(rnd() * BLOCKS.length);
    const e = Math.floor(rnd() * BLOCKS[b].editions.length);
    const prefix = `${BLOCKS[b].code}${e + 1}`;
    // Numbers start at 101 for each prefix and are padded to four digits, so the first filler of
    // TOL1 is TOL1-0101. The core uses three digits there, and so the codes stay unique.
    const number = (numbers.get(prefix) ?? 100) + 1;
    numbers.set(prefix, number);
    const kind = kinds[Math.floor(rnd() * kinds.length)];
    // `id` goes on from the core's length, which equals its last id. The last draw covers 20 x 12
    // = 240 values, one for each name nameOf can build.
    cards.push(baseCard(++id, `${prefix}-${pad(number, 4)}`, BLOCKS[b], BLOCKS[b].editions[e], kind,
      Math.floor(rnd() * NOUNS.length * EPITHETS.length)));
  }
  return cards;
}

/** The greatest stamp of a set, compared as text, as the phone computes it. */
export const newestStamp = (cards: readonly CardRow[]): string =>
  cards.reduce((max, c) => (c.DATAULTAGG > max ? c.DATAULTAGG : max), '');

/**
 * The rows the service sends again after `since` (the newest stamp of the core set): changed
 * printings, one with its ability text emptied, all stamped later than `since`.
 */
export function updateBatch(): { since: string; rows: CardRow[] } {
  // Taken at the default size, so `since` is the stamp of id 449, 2024-10-17T05:00:00+02:00. The
  // 2025 stamps below must stay above it as text, even if the core grows.
  const core = cardSet();
  const since = newestStamp(core);
  // Copies the row so that the changes don't reach `core`. An unknown code would raise no error
  // here: spreading undefined adds nothing, and the row would lack its id and most columns.
  const pick = (code: string) => ({ ...core.find((c) => c.IDCARTA === code)! });
  const rows = [
    { ...pick('TOL1-001'), NOME_ITA: 'Drago di Fuoco Rinato', NOME_ING: 'Reborn Dragon of Fire', DATAULTAGG: '2025-02-03T09:00:00+01:00' },
    { ...pick('MIR1-003'), TESTO01_ITA: '', DATAULTAGG: '2025-02-03T09:05:00+01:00' },
    { ...pick('VAN2-006'), RARITA: 'SR', SPECIAL: '{ban:Twistel}', DATAULTAGG: '2025-06-10T18:30:00+02:00' },
  ];
  return { since, rows };
}
