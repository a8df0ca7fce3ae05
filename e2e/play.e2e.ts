// Organised play in Chromium: a logged player follows the online tournament from the wait for
// its start to a reported result, sees the organiser's round timer run, and opens the standings;
// the score keeper opened from the tournament shows the surnames and the round timer, and its
// enter-result icon goes to the tournament page and back, the totals kept and the history fresh;
// the events page lists the stages and the pre-registration page asks before it acts.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

const app = useApp({ reset: (site) => { site.tournament.reset(); site.events.reset(); } });
let page: Page;
beforeEach(() => { page = app.page; });


async function fromMenu(entry: string, template: string): Promise<void> {
  await page.locator('page-page1 ion-menu-button').click();
  await page.click(entry);
  await page.locator(template).waitFor({ state: 'visible' });
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Presses a button of the alert on top. */
async function answer(button: string): Promise<void> {
  const b = page.locator('ion-alert:not(.overlay-hidden) button', { hasText: button }).last();
  await b.waitFor();
  await b.click();
  await page.locator('ion-alert').waitFor({ state: 'detached' }).catch(() => undefined);
}

const t = (id: string) => page.locator(`page-torneionline #${id}`);

describe('online tournament', () => {
  it('from the wait for the start to a reported result, with the round timer and the standings', async () => {
    const tournament = app.site.tournament;
    await app.logIn();
    await fromMenu('#menu-tornei', 'page-torneionline');
    await t('torneiincorso').waitFor({ state: 'visible' });
    expect(await t('nometorneoonline').innerText()).toBe('Coppa "Marvessa" <Online>');
    expect(await t('organizzatoreonline').innerText()).toBe('organizzato da "Negozio <i>Il Drago</i>"');
    expect(await t('btn-fotomazzo').isVisible()).toBe(true);
    expect(await t('avversario').isVisible()).toBe(false);

    // the organiser starts round 1: the change poll (5 s) brings the opponent
    tournament.next();
    await t('avversario').waitFor({ state: 'visible', timeout: 12_000 });
    expect(await t('descavversario').innerText()).toBe('Giulia Bianchi (ZOR0002)');
    expect(await t('untap').innerText()).toBe('giulia_b');
    expect(await t('classificamatch').isVisible()).toBe(false);

    // a count-down of 30 minutes started a minute ago: the timer poll (7 s) shows it, and it runs
    tournament.setTimer({ durata: 1800, allarovescia: true, descrizione: 'Turno 1', startAgoMs: 60_000 });
    await t('timertorneo').waitFor({ state: 'visible', timeout: 15_000 });
    const count = page.locator('page-torneionline .timercount');
    await expect.poll(() => count.innerText()).toMatch(/^28:5\d$/);
    const first = await count.innerText();
    await expect.poll(() => count.innerText(), { timeout: 3000 }).not.toBe(first);
    expect(await page.locator('page-torneionline .timerdesc').innerText()).toBe('Turno 1');

    await t('btn-match-vittoria').click();
    await answer('OK');
    await answer('OK');
    await t('attris').waitFor({ state: 'visible' });
    expect(await t('risultatoindicato').innerText()).toBe('VITTORIA');
    expect(await t('imgmazzoavv').isVisible()).toBe(true);

    // the opponent confirms, the organiser opens round 2 (a bye for the player)
    tournament.report('ZOR0002', 0);
    tournament.next();
    await t('classificamatch').waitFor({ state: 'visible', timeout: 12_000 });
    expect(await t('descavversario').innerText()).toBe('BYE (seleziona Vittoria e attendi il prossimo turno)');

    await t('btn-classifica-match').click();
    await page.locator('page-classificamatch #classifica_lista ion-item').first().waitFor();
    expect(await page.locator('page-classificamatch #sel_turnocor option').allInnerTexts()).toEqual(['1']);
    const mine = page.locator('page-classificamatch #classifica_lista b');
    expect(await mine.allInnerTexts()).toEqual(['SuperMario (ZOR0001)']);
    // service text stays text: the nickname with markup is shown as written
    expect(await page.locator('page-classificamatch #classifica_lista').innerText()).toContain('<img src=x onerror="alert(1)">Sara (ZOR0004)');
  }, 180_000); // it waits on the app's own polls of the site, several seconds each

  it('a player in no tournament sees the card that says so', async () => {
    app.site.tournament.enrolled.delete('ZOR0001');
    await app.logIn();
    await fromMenu('#menu-tornei', 'page-torneionline');
    await t('nessunmatch').waitFor({ state: 'visible' });
    expect(await t('torneiincorso').isVisible()).toBe(false);
  });
});

describe('events', () => {
  it('lists the upcoming stages, and a cancelled confirm sends nothing', async () => {
    await app.logIn();
    await fromMenu('#menu-eventi', 'page-eventi');
    const list = page.locator('page-eventi #lista_eventi');
    await list.locator('ion-list-header').first().waitFor();
    expect(await list.locator('ion-list-header').allInnerTexts()).toEqual(['Tornei Premiere', 'Tornei presso il tuo negozio', 'Tornei nella regione']);
    expect(await list.innerText()).toContain('Torneo <b>Lombardo</b> Tappa 1');
    await page.click('page-eventi #btn-preiscriviti');
    const dapre = page.locator('page-preiscrizioni #lista_dapre');
    await dapre.locator('ion-item').first().waitFor();
    await dapre.locator('ion-item', { hasText: 'Campionato Nazionale' }).click();
    await answer('Annulla');
    expect(await page.locator('page-preiscrizioni #lista_pre').innerText()).toContain('Tornei a cui ti sei preiscritto');
  });
});

describe('the score keeper during a tournament', () => {
  const sk = (id: string) => page.locator(`page-segnapunti #${id}`);

  it('opens from the tournament page with the surnames and the round timer; the result icon goes back and forth; the game reopened fresh keeps its totals', async () => {
    const tournament = app.site.tournament;
    tournament.next();
    tournament.setTimer({ durata: 1800, allarovescia: true, descrizione: 'Turno 1', startAgoMs: 60_000 });
    await app.logIn();
    await fromMenu('#menu-tornei', 'page-torneionline');
    await t('indris').waitFor({ state: 'visible' });
    await t('timertorneo').waitFor({ state: 'visible' });

    await t('btn-gosegnapunti').click();
    await sk('enterresult').waitFor({ state: 'visible' });
    expect([await sk('nomegioc1').innerText(), await sk('nomegioc2').innerText()]).toEqual(['Rossi', 'Bianchi']);
    await sk('timertorneoseg').waitFor({ state: 'visible' });
    const count = page.locator('page-segnapunti #timertorneoseg .timercount');
    await expect.poll(() => count.innerText()).toMatch(/^28:\d\d$/);
    expect(await page.locator('page-segnapunti #timertorneoseg .timerdesc').innerText()).toBe('Turno 1');
    // the round timer stands above the game clock it covers
    expect(await page.evaluate(() => {
      const r = document.querySelector('page-segnapunti #timertorneoseg')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('#timertorneoseg') !== null;
    })).toBe(true);

    await sk('add500dx').click();
    await page.waitForTimeout(2300); // the burst's history row is written
    await sk('enterresult').click();
    await page.locator('page-segnapunti').waitFor({ state: 'hidden' });
    await t('indris').waitFor({ state: 'visible' });
    expect(await t('btn-match-vittoria').isVisible()).toBe(true);

    await t('btn-gosegnapunti').click();
    await sk('enterresult').waitFor({ state: 'visible' });
    await expect.poll(() => sk('puntidx').innerText()).toBe('4500');
    // only the back arrow keeps a game: this opening is fresh, its history empty
    await sk('storicopunti').click();
    const rows = page.locator('page-storico .tabella_storico tr');
    await page.locator('page-storico .tabella_storico th').first().waitFor();
    await page.waitForTimeout(300);
    expect(await rows.count()).toBe(1);
  });
});
