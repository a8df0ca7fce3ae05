// The score keeper page: the main panel with life points, tools and the quick token row, and the
// token panel. Controls that change the game act at touch-down, once per touch and with several
// fingers at once; navigation acts on tap.
import { html, render, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { addIcons } from 'ionicons';
import {
  arrowBackOutline, arrowUpOutline, calculatorOutline, colorPaletteOutline, diceOutline, discOutline, moonOutline,
  refreshOutline, repeatOutline, sunnyOutline, syncOutline, trophyOutline,
} from 'ionicons/icons';
import { definePage, fn, type PageElement } from '../../core/nav';
import { once } from '../../core/once';
import { scoreState, type Game, type Side } from '../../play/scorekeeper/state';
import { cambiadx, cambiasx } from '../../play/scorekeeper/life';
import { cambiasegnalini, rinominasegnalino, type TokenNumber } from '../../play/scorekeeper/tokens';
import { cambiatemadx, cambiatemasx, coloriSegna } from '../../play/scorekeeper/theme';
import {
  chiediResetpunteggi, chiediTornaamenu, holdAwake, prossimoturno, rinominagiocatore, ruota, tiradado, toggleturni,
} from '../../play/scorekeeper/tools';
import { vistasegnalini, vistasegnapunti } from '../../play/scorekeeper/history';
import { createGame, destroyGame } from '../../play/scorekeeper/opening';
import { mostraPannello, segnapuntiHidden, segnapuntiShown, vaiarisultato } from '../../play/scorekeeper/link';
import { onTimerView, timerView } from '../../play/timer';
import './segnapunti.css';

/**
 * A control that acts at touch-down: one action per finger (or mouse press), several at once.
 * The touch's own default is stopped so that no click follows it onto whatever the action opened.
 */
function onTouch(action: () => unknown) {
  return {
    down: {
      handleEvent(e: PointerEvent) {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        void action();
      },
    },
    start: { handleEvent: (e: TouchEvent) => { if (e.cancelable) e.preventDefault(); }, passive: false },
  };
}

/** A left edge in % of the page's width, or a CSS length where a control had to make room. */
type Pos = { left: number | string; top: number };
type Turn = Pos & { angle: number };

/** Normal places (left and top edges in % of the page) of the elements the rotation moves. */
const NORMAL: Record<string, Pos> = {
  nomegioc1: { left: 12, top: 88 }, nomegioc2: { left: 53, top: 88 },
  add100sx: { left: 0, top: 60 }, add500sx: { left: 0, top: 75 }, rem100sx: { left: 25, top: 60 }, rem500sx: { left: 25, top: 75 },
  add100dx: { left: 50, top: 60 }, add500dx: { left: 50, top: 75 }, rem100dx: { left: 75, top: 60 }, rem500dx: { left: 75, top: 75 },
  hdelsg1sx: { left: 27, top: 27 }, hpuntisg1sx: { left: 32, top: 27 }, haddsg1sx: { left: 42, top: 27 },
  hdelsg1dx: { left: 53, top: 27 }, hpuntisg1dx: { left: 58, top: 27 }, haddsg1dx: { left: 68, top: 27 },
};

/**
 * Player 2's quick "-" turned at 62% would lie over the turned "-100" (60%, 50%) and take its
 * touches: it moves left just far enough that its turned box ends where the "-100"'s begins.
 * The "-100" turned spans from 60% + 11vmin - 6.5% of the page's height (half its 22vmin length less half its 13%
 * height); the "-" is 5% wide and 11.25vmin high, so its right edge is 2.5% + 5.625vmin past its centre.
 * Likewise player 1's turned "+500" and "-500" at 5% would reach 0.5% of the width under the turned
 * name, which ends at 5.5% + 4.5vmin: they stand at 5.5%.
 */
const QUICK_MINUS_DX = 'calc(57.5% + 5.375vmin - 6.5 * var(--sk-h) - 1px)';

/**
 * Turned, the "-500" at 5.5% begins at 5.5% + 4.5vmin and reaches down to 92.5% of the height; the
 * left theme selector (3%, 10vmin wide) would reach under it on screens less than 2.2 times as wide
 * as high: it moves left just clear of it.
 */
const SELECTOR_SX_TURNED = 'left:min(3%, 5.5% - 5.5vmin - 1px)';

/** Rotated angles and places, for two players sitting face to face at the two ends of the phone. */
const ROTATED: Record<string, Turn> = {
  nomegioc1: { angle: 90, left: -12, top: 68 }, nomegioc2: { angle: 270, left: 76, top: 69 },
  add100sx: { angle: 90, left: 15, top: 50 }, add500sx: { angle: 90, left: 5.5, top: 50 },
  rem100sx: { angle: 90, left: 15, top: 75 }, rem500sx: { angle: 90, left: 5.5, top: 75 },
  add100dx: { angle: 270, left: 60, top: 80 }, add500dx: { angle: 270, left: 70, top: 80 },
  rem100dx: { angle: 270, left: 60, top: 50 }, rem500dx: { angle: 270, left: 70, top: 50 },
  hdelsg1sx: { angle: 270, left: 32, top: 25 }, hpuntisg1sx: { angle: 90, left: 30, top: 40 },
  haddsg1sx: { angle: 270, left: 32, top: 55 }, hdelsg1dx: { angle: 270, left: QUICK_MINUS_DX, top: 55 },
  hpuntisg1dx: { angle: 270, left: 60, top: 40 }, haddsg1dx: { angle: 270, left: 62, top: 25 },
};

function place(id: string, rotated: boolean) {
  const r = ROTATED[id];
  const p = rotated ? r : NORMAL[id];
  const left = typeof p.left === 'number' ? p.left + '%' : p.left;
  return styleMap({ left, top: p.top + '%', transform: rotated ? `rotate(${r.angle}deg)` : 'none' });
}

/** The life totals turn in place and move sideways within their half. */
function totalPlace(side: Side, rotated: boolean) {
  if (!rotated) return styleMap({ transform: 'none' });
  return styleMap({ transform: side === 'sx' ? 'translateX(35%) rotate(90deg)' : 'translateX(-34%) rotate(270deg)' });
}

/**
 * The history icon stands at 90%, but the keep-awake icon at 84% is 13vmin wide and reaches past
 * 90% on screens less than 13/6 times as wide as high: it moves right just past it, never off the page.
 */
const HISTORY_ICON_LEFT = 'left:min(max(90%, 84% + 13vmin), 100% - 13vmin)';

const icon = (name: string) => html`<ion-icon name=${name} aria-hidden="true"></ion-icon>`;

function lifeButton(id: string, step: number, side: Side, rotated: boolean): TemplateResult {
  const t = onTouch(() => (side === 'sx' ? cambiasx(step) : cambiadx(step)));
  return html`<button id=${id} class="sk-life ${step > 0 ? 'sk-plus' : 'sk-minus'}" style=${place(id, rotated)}
    @pointerdown=${t.down} @touchstart=${t.start}>${step > 0 ? '+' + step : String(step)}</button>`;
}

function tokenControl(id: string, n: TokenNumber, sign: '+' | '-', side: Side, style?: ReturnType<typeof styleMap>) {
  const t = onTouch(() => cambiasegnalini(n, sign, side));
  return html`<button id=${id} class="sk-tok ${sign === '+' ? 'sk-plus' : 'sk-minus'}" style=${style ?? ''}
    @pointerdown=${t.down} @touchstart=${t.start}>${sign}</button>`;
}

/** Handlers made once per page: the name prompts and page openings must not stack up. */
interface Handlers {
  name1: ReturnType<typeof onTouch>;
  name2: ReturnType<typeof onTouch>;
  storico: ReturnType<typeof onTouch>;
  tokenNames: Record<string, () => void>;
  storicoSegnalini: () => void;
  back: () => void;
  reset: ReturnType<typeof onTouch>;
  enterresult: () => void;
}

function handlers(): Handlers {
  const openHistory = (setView: () => void) => once(async () => {
    setView();
    await fn.pushPage({ id: 'storico', title: 'Home Title' }, 'slide-md');
  });
  const tokenNames: Record<string, () => void> = {};
  for (const side of ['sx', 'dx'] as const) {
    for (const n of [1, 2, 3, 4] as const) tokenNames[`${n}${side}`] = once(() => rinominasegnalino(n, side));
  }
  return {
    name1: onTouch(once(() => rinominagiocatore(1))),
    name2: onTouch(once(() => rinominagiocatore(2))),
    storico: onTouch(openHistory(vistasegnapunti)),
    tokenNames,
    storicoSegnalini: openHistory(vistasegnalini),
    back: once(chiediTornaamenu),
    reset: onTouch(once(chiediResetpunteggi)),
    enterresult: once(vaiarisultato),
  };
}

const showPanel = mostraPannello;

function mainPanel(game: Game, h: Handlers): TemplateResult {
  const r = game.rotated;
  const colours = coloriSegna();
  const tap = onTouch;
  const seg = tap(() => showPanel(game, 'segnalini'));
  const turni = tap(toggleturni), turno = tap(prossimoturno), gradi = tap(ruota);
  const dsx = tap(() => tiradado('sx')), ddx = tap(() => tiradado('dx'));
  const off = tap(() => holdAwake(true)), on = tap(() => holdAwake(false));
  const selsx = tap(cambiatemasx), seldx = tap(cambiatemadx);
  return html`<div id="segnapunti_page" class="sk-panel ${r ? 'sk-rotated' : ''}" ?hidden=${game.panel !== 'segnapunti'}>
    <div id="idsegna_sx" class="segna_sx sk-half sk-left" style=${styleMap({ background: colours.sx })}></div>
    <div id="idsegna_dx" class="segna_dx sk-half sk-right" style=${styleMap({ background: colours.dx })}></div>
    <div id="puntisx" class="sk-total sk-left" style=${totalPlace('sx', r)}>${game.puntisx}</div>
    <div id="puntidx" class="sk-total sk-right" style=${totalPlace('dx', r)}>${game.puntidx}</div>
    ${lifeButton('add100sx', 100, 'sx', r)}${lifeButton('rem100sx', -100, 'sx', r)}
    ${lifeButton('add500sx', 500, 'sx', r)}${lifeButton('rem500sx', -500, 'sx', r)}
    ${lifeButton('add100dx', 100, 'dx', r)}${lifeButton('rem100dx', -100, 'dx', r)}
    ${lifeButton('add500dx', 500, 'dx', r)}${lifeButton('rem500dx', -500, 'dx', r)}
    <button id="tornaamenu" class="sk-icon" style="left:5%" @click=${h.back} aria-label="Menu">${icon('sk-arrow-back')}</button>
    <button id="resetpunteggi" class="sk-icon" style="left:20%" @pointerdown=${h.reset.down} @touchstart=${h.reset.start}
      aria-label="Reset">${icon('sk-refresh')}</button>
    <button id="segnalino" class="sk-icon" style="left:30%" @pointerdown=${seg.down} @touchstart=${seg.start}
      aria-label="Segnalini">${icon('sk-disc')}</button>
    <div id="timer" class="sk-clock"><span id="minuti">${game.minuti}</span>:<span id="secondi">${game.secondi}</span></div>
    <button id="turniadd" class="sk-icon" style="left:65%" @pointerdown=${turni.down} @touchstart=${turni.start}
      aria-label="Turni">${icon('sk-repeat')}</button>
    <button id="gradi" class="sk-icon" style="left:75%" @pointerdown=${gradi.down} @touchstart=${gradi.start}
      aria-label="Ruota">${icon('sk-sync')}</button>
    <div id="screenonoff" class="sk-icon" style="left:84%">
      <button id="screenoff" ?hidden=${scoreState.awakeIcon} @pointerdown=${off.down} @touchstart=${off.start}
        aria-label="Schermo">${icon('sk-moon')}</button>
      <button id="screenon" ?hidden=${!scoreState.awakeIcon} @pointerdown=${on.down} @touchstart=${on.start}
        aria-label="Schermo acceso">${icon('sk-sunny')}</button>
    </div>
    <button id="storicopunti" class="sk-icon" style=${HISTORY_ICON_LEFT} @pointerdown=${h.storico.down} @touchstart=${h.storico.start}
      aria-label="Storico">${icon('sk-calculator')}</button>
    <button id="turnocor" class="sk-turn" ?hidden=${!game.turnoShown} @pointerdown=${turno.down} @touchstart=${turno.start}
      >Turno <span id="numturno">${game.numturno}</span></button>
    <button id="dadosx" class="sk-die" style="left:5%" @pointerdown=${dsx.down} @touchstart=${dsx.start}
      aria-label="Dado">${icon('sk-dice')}</button>
    <div id="risdadosx" class="sk-dieres" style="left:15%">${game.risdadosx}</div>
    <div id="risdadodx" class="sk-dieres sk-dieres-dx" style="left:75%">${game.risdadodx}</div>
    <button id="dadodx" class="sk-die" style="left:90%" @pointerdown=${ddx.down} @touchstart=${ddx.start}
      aria-label="Dado">${icon('sk-dice')}</button>
    ${tokenControl('hdelsg1sx', 1, '-', 'sx', place('hdelsg1sx', r))}
    <div id="hpuntisg1sx" class="sk-quick" style=${place('hpuntisg1sx', r)}>${game.hpuntisg1sx}</div>
    ${tokenControl('haddsg1sx', 1, '+', 'sx', place('haddsg1sx', r))}
    ${tokenControl('hdelsg1dx', 1, '-', 'dx', place('hdelsg1dx', r))}
    <div id="hpuntisg1dx" class="sk-quick" style=${place('hpuntisg1dx', r)}>${game.hpuntisg1dx}</div>
    ${tokenControl('haddsg1dx', 1, '+', 'dx', place('haddsg1dx', r))}
    <div class="sk-tournament">
      <button id="enterresult" class="sk-enterresult" ?hidden=${!game.enterresult} @click=${h.enterresult}
        aria-label="Risultato">${icon('sk-trophy')}</button>
      <div id="timertorneoseg" class="sk-roundtimer" ?hidden=${!timerView.segShown}>
        <div class="timercount">${timerView.count}</div><div class="timerdesc">${timerView.desc}</div>
      </div>
    </div>
    <button id="selettoresx" class="sk-selector" style=${r ? SELECTOR_SX_TURNED : 'left:3%'} @pointerdown=${selsx.down} @touchstart=${selsx.start}
      aria-label="Colore">${icon('sk-palette')}</button>
    <div id="nomegioc1" class="sk-name" style=${place('nomegioc1', r)} @pointerdown=${h.name1.down}
      @touchstart=${h.name1.start}>${game.nomegioc1}</div>
    <div id="nomegioc2" class="sk-name sk-name-dx" style=${place('nomegioc2', r)} @pointerdown=${h.name2.down}
      @touchstart=${h.name2.start}>${game.nomegioc2}</div>
    <button id="selettoredx" class="sk-selector" style="left:92%" @pointerdown=${seldx.down} @touchstart=${seldx.start}
      aria-label="Colore">${icon('sk-palette')}</button>
  </div>`;
}

const TOKEN_TOPS = [[25, 23], [45, 43], [65, 63], [85, 83]] as const;

function tokenRow(game: Game, h: Handlers, side: Side, n: TokenNumber): TemplateResult {
  const [nameTop, top] = TOKEN_TOPS[n - 1];
  const x = side === 'sx' ? { name: 2, del: 30, count: 35, add: 45 } : { name: 52, del: 80, count: 85, add: 95 };
  const s = (left: number, t: number) => styleMap({ left: left + '%', top: t + '%' });
  // 17% high, the last name (85%) would reach past the page's bottom edge: it keeps to the page
  const nameStyle = styleMap({ left: x.name + '%', top: nameTop + '%', height: Math.min(17, 100 - nameTop) + '%' });
  return html`
    <div id="segnalino${n}${side}" class="sk-tokname" style=${nameStyle} @click=${h.tokenNames[`${n}${side}`]}
      >${game.segnalini[side].nomi[n - 1]}</div>
    ${tokenControl(`subsg${n}${side}`, n, '-', side, s(x.del, top))}
    <div id="puntisg${n}${side}" class="sk-tokcount" style=${s(x.count, top)}>${game.segnalini[side].punti[n - 1]}</div>
    ${tokenControl(`addsg${n}${side}`, n, '+', side, s(x.add, top))}`;
}

function tokenPanel(game: Game, h: Handlers): TemplateResult {
  const colours = coloriSegna();
  return html`<div id="segnalini_page" class="sk-panel" ?hidden=${game.panel !== 'segnalini'}>
    <div class="segna_sx sk-half sk-left" style=${styleMap({ background: colours.sx })}></div>
    <div class="segna_dx sk-half sk-right" style=${styleMap({ background: colours.dx })}></div>
    <button id="tornaasegnapunti" class="sk-icon" style="left:5%" @click=${() => showPanel(game, 'segnapunti')}
      aria-label="Segnapunti">${icon('sk-arrow-up')}</button>
    <div id="timer2" class="sk-clock"><span id="minuti2">${game.minuti}</span>:<span id="secondi2">${game.secondi}</span></div>
    <button id="storicosegnalini" class="sk-icon" style="left:90%" @click=${h.storicoSegnalini}
      aria-label="Storico segnalini">${icon('sk-calculator')}</button>
    ${(['sx', 'dx'] as const).map((side) => ([1, 2, 3, 4] as const).map((n) => tokenRow(game, h, side, n)))}
  </div>`;
}

let iconsAdded = false;

function addScoreIcons(): void {
  if (iconsAdded) return;
  iconsAdded = true;
  addIcons({
    'sk-arrow-back': arrowBackOutline, 'sk-arrow-up': arrowUpOutline, 'sk-calculator': calculatorOutline,
    'sk-palette': colorPaletteOutline, 'sk-dice': diceOutline, 'sk-disc': discOutline, 'sk-moon': moonOutline,
    'sk-refresh': refreshOutline, 'sk-repeat': repeatOutline, 'sk-sunny': sunnyOutline, 'sk-sync': syncOutline,
    'sk-trophy': trophyOutline,
  });
}

const games = new WeakMap<PageElement, Game>();
const unsubscribers = new WeakMap<PageElement, () => void>();

export const segnapunti = {
  template: 'segnapunti',
  init(el: PageElement) {
    addScoreIcons();
    const game = createGame();
    games.set(el, game);
    const h = handlers();
    el.classList.add('sk-page');
    const draw = () => render(html`${mainPanel(game, h)}${tokenPanel(game, h)}`, el);
    scoreState.redraw = draw;
    draw();
    unsubscribers.set(el, onTimerView(draw));
  },
  show() {
    segnapuntiShown();
  },
  hide() {
    segnapuntiHidden();
  },
  destroy(el: PageElement) {
    unsubscribers.get(el)?.();
    const game = games.get(el);
    if (game) destroyGame(game);
  },
};

definePage(segnapunti);
