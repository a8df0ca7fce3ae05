// Card collections in Chromium: the list with the downloaded collections, a new collection named
// and filled from the card search, the view and its filters, saving online and the action sheet.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useApp } from './harness.ts';

const app = useApp();
let page: Page;
beforeEach(() => { page = app.page; });

async function openCollections(): Promise<void> {
  await app.openStartPage();
  await page.click('#tile-accesso');
  await page.locator('page-loginpage #username input').fill('ZOR0001');
  await page.locator('page-loginpage #password input').fill('demo1234');
  await page.locator('page-loginpage #ch_accesso').click();
  await page.click('page-loginpage #btn-login');
  await expect.poll(() => page.locator('page-page1 #msg_login').innerText()).toContain('Mario Rossi');
  await page.locator('page-page1 ion-menu-button').click();
  await page.locator('#menu-collezioni').click();
  for (const text of ['Sto per scaricare il database completo delle carte', 'Aggiornato il database carte!!']) {
    const alert = page.locator('ion-alert', { hasText: text });
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }
}

describe('collections', () => {
  it('lists the downloaded collections, makes a new one, adds a card from the detail, saves it online', async () => {
    await openCollections();
    await expect.poll(() => page.locator('page-collez .rigacollezlocale').count()).toBe(2);
    // the introduction shows until "Non Mostrare Più"
    await page.locator('#advicecoll-dialog ion-button', { hasText: 'Non Mostrare Più' }).click();
    await page.locator('page-collez #btnnuovacollez').click();
    await page.locator('page-collezdet #txtnomecollez input').fill('Prova E2E');
    await page.locator('page-collezdet #txtnomecollez input').blur();
    await page.locator('page-collezdet #btnaggiungicarta').click();
    await page.locator('page-dbcarte2').waitFor({ state: 'visible' });
    await page.locator('page-dbcarte2 #btn-cercadb').click();
    await page.locator('page-searchresult .cartarisultato').first().click();
    await page.locator('page-dettcarta #btn-addcardcollez').click();
    await page.locator('page-aggcartacollez').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('page-aggcartacollez #sel_collezdest').evaluate((s: any) => s.value)).not.toBe('creacollez');
    await page.locator('page-aggcartacollez #qtacollez input').fill('3');
    await page.locator('page-aggcartacollez #btnaggiungiacollez').click();
    await expect.poll(() => page.locator('page-aggcartacollez #presenzacollez').innerText()).toContain('3');
    await page.locator('page-aggcartacollez #btnvisualizzacollez').click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(1);
    expect(await page.locator('page-collezdet .list-collez .qtacarta').first().innerText()).toBe('3');
    // the missing-cards switch lists the cards the collection lacks beside it
    await page.locator('page-collezdet #coll_mancanti').click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(20);
    await page.locator('page-collezdet #coll_mancanti').click();
    await expect.poll(() => page.locator('page-collezdet .list-collez').count()).toBe(1);
    await page.screenshot({ path: '/tmp/collezdet.png' });
    await page.locator('page-collezdet #btnsalvacollez').click();
    await expect.poll(() => page.locator('page-collezdet #btnsalvacollez').count()).toBe(0);
    await page.locator('page-collezdet #btnazionicollez').click();
    await expect.poll(() => page.locator('ion-action-sheet button').allInnerTexts()).toEqual(
      ['Modifica Collezione', 'Info Collezione', 'Esporta PDF', 'Esporta Excel', 'Condividi', 'Elimina Collezione', 'Annulla']);
    await page.screenshot({ path: '/tmp/sheet.png' });
    await page.locator('ion-action-sheet button', { hasText: 'Info Collezione' }).click();
    await expect.poll(() => page.locator('page-infocollez #infocollez').innerText()).toContain('Totale');
    await page.screenshot({ path: '/tmp/infocollez.png' });
  });
});
