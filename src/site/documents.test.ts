/*
 * Checks the document list, the names of stored copies, and the download and opening of a
 * document, using the site and fake platform supplied by useStandIn. The list goes through the
 * local documenti table, so tests seed a row there and see whether a reply replaces it. A download
 * is judged by four traces: its outcome word, the requests the site received, the files left in
 * temporary storage and the alerts shown. The recording dialog adds the order of its own events
 * and keeps the cancel callback for a test to call.
 */
import '../test/with-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useStandIn } from '../test/standin';
import { query } from '../core/db';
import { setDownloadIdle } from '../net/download';
import { DOCUMENTI } from '../../devsite/sitesvc';
import { documenti, nomeCopia, scarica_documento, type DownloadDialog } from './documents';

const t = useStandIn();
/** What the download dialog went through. */
let seen: string[];
let cancelDownload: () => void;
const dialog: DownloadDialog = {
  // Each show replaces the callback, so cancelDownload acts on the latest download only.
  show(cancel) { seen.push('show'); cancelDownload = cancel; },
  progress(p) { seen.push(`${Math.round(p)}%`); },
  hide() { seen.push('hide'); },
};
const stored = () => [...t.fake.files.temp.keys()];
const alerts = () => t.fake.dialogs.calls.map((c) => c.message);

beforeEach(() => {
  seen = [];
  // Emptied in place, because the site holds this same array and goes on adding to it.
  t.site.services.documentRequests.length = 0;
});

describe('the document list', () => {
  it('replaces the table with the reply and is read from it offline, by ORDINE', async () => {
    // A row the site does not have, so its absence afterwards proves that the table was replaced
    // and not merged.
    await query("INSERT INTO documenti (DESCRIZIONE, NOMEFILE, ORDINE) VALUES ('Vecchio', 'vecchio.pdf', 0)");
    const online = await documenti();
    expect(online.map((d) => d.NOMEFILE)).toEqual(DOCUMENTI.map((d) => d.NOMEFILE));
    t.fake.network.set('none');
    // With the network off and the service failing too, an equal list can only come from the
    // table.
    t.site.faults.set('ottienidocumenti', { failure: 'http-500' });
    expect(await documenti()).toEqual(online);
  });

  it('a failed request or a 200 that is not the service\'s reply keeps the stored list', async () => {
    await query("INSERT INTO documenti (DESCRIZIONE, NOMEFILE, ORDINE) VALUES ('Vecchio', 'vecchio.pdf', 0)");
    // The html case answers normally but with a page, so the content of the reply has to be
    // checked before the stored rows are given up.
    for (const failure of ['html', 'drop', 'soap-fault'] as const) {
      t.site.faults.set('ottienidocumenti', { failure });
      expect(await documenti()).toEqual([{ DESCRIZIONE: 'Vecchio', NOMEFILE: 'vecchio.pdf' }]);
    }
    expect(alerts()).toEqual([]);
  });
});

describe('stored copy names', () => {
  it('keeps a plain name and derives a safe, stable, distinct one otherwise', async () => {
    expect(await nomeCopia('regolamento.pdf')).toBe('regolamento.pdf');
    const names = await Promise.all(['../x', '..', '.', 'a/b.pdf', 'modulo negozi.pdf', '.hidden'].map(nomeCopia));
    // Path parts, spaces and a leading dot all lead to a derived name of 32 hex digits, which
    // cannot point outside the storage folder.
    for (const n of names) expect(n).toMatch(/^documento-[0-9a-f]{32}\.pdf$/);
    expect(new Set(names).size).toBe(names.length);
    // The same name must give the same result on each call, or a stored copy would not be found at
    // the next tap.
    expect(await nomeCopia('../x')).toBe(names[0]);
  });
});

describe('downloading a document', () => {
  it('stores a whole PDF with progress and opens it; the next tap opens the copy with no request and no dialog', async () => {
    expect(await scarica_documento('regolamento.pdf', dialog)).toBe('opened');
    expect(seen[0]).toBe('show');
    // Progress has to reach 100% before the dialog is hidden. The steps in between depend on how
    // the data arrives and are left unchecked.
    expect(seen.at(-2)).toBe('100%');
    expect(seen.at(-1)).toBe('hide');
    expect(stored()).toEqual(['temp://regolamento.pdf']);
    const body = new Uint8Array(await t.fake.files.temp.get('temp://regolamento.pdf')!.arrayBuffer());
    expect(new TextDecoder().decode(body.slice(0, 5))).toBe('%PDF-');
    seen = [];
    t.fake.network.set('none');
    expect(await scarica_documento('regolamento.pdf', dialog)).toBe('opened');
    // Offline, the second tap leaves the dialog's record empty and the request log at the one
    // earlier entry, while the file is opened a second time.
    expect([seen, t.site.services.documentRequests]).toEqual([[], ['regolamento.pdf']]);
    expect(t.fake.files.opened).toEqual([
      { uri: 'temp://regolamento.pdf', mime: 'application/pdf' }, { uri: 'temp://regolamento.pdf', mime: 'application/pdf' },
    ]);
  });

  it('a chunked reply leaves the bar where it was; a document above 1 MiB is stored too', async () => {
    expect(await scarica_documento('guida-formati.pdf', dialog)).toBe('opened');
    // A chunked reply does not announce its length, so there is no percentage to report and
    // progress is not called.
    expect(seen).toEqual(['show', 'hide']);
    expect(await scarica_documento('catalogo.pdf', dialog)).toBe('opened');
    expect(t.fake.files.temp.get('temp://catalogo.pdf')!.size).toBeGreaterThan(1_048_576);
  });

  it.each([
    { name: 'calendario.pdf', outcome: 'refused', shown: ['Non è stato possibile scaricare il documento: il sito non lo rende disponibile'] },
    { name: 'manutenzione.pdf', outcome: 'invalid', shown: ["Il file ricevuto non è il documento richiesto, riprova più tardi"] },
    { name: 'lento.pdf', outcome: 'failed', shown: ["E' intervenuto un errore, controlla la connessione internet"] },
  ])('$name: $outcome, nothing stored, the next tap tries again', async ({ name, outcome, shown }) => {
    // A short idle limit lets lento.pdf end as failed quickly instead of holding up the test.
    setDownloadIdle(300);
    expect(await scarica_documento(name, dialog)).toBe(outcome);
    expect(await scarica_documento(name, dialog)).toBe(outcome);
    // Two requests for two taps show that a failed download leaves nothing behind that the second
    // tap could take for a stored copy.
    expect([stored(), t.site.services.documentRequests]).toEqual([[], [name, name]]);
    expect(alerts()).toEqual([...shown, ...shown]);
    expect(seen.filter((s) => s === 'hide')).toHaveLength(2);
  });

  it('no reply at all shows the connection alert', async () => {
    t.site.faults.set('/downloadzor/', { failure: 'drop' });
    expect(await scarica_documento('regolamento.pdf', dialog)).toBe('failed');
    expect(t.fake.dialogs.calls.map((c) => c.title)).toEqual(['Errore nel download del file']);
    expect(stored()).toEqual([]);
  });

  it('the dialog\'s cancel gives the download up and stores nothing', async () => {
    // The idle limit is raised far beyond the test's length, so only the cancel can end this
    // download.
    setDownloadIdle(60_000);
    const tap = scarica_documento('lento.pdf', dialog);
    // Waits until the site has the request, so the cancel hits a download under way and not one
    // still being prepared.
    await vi.waitFor(() => expect(t.site.services.documentRequests).toEqual(['lento.pdf']));
    cancelDownload();
    expect(await tap).toBe('cancelled');
    expect([stored(), alerts()]).toEqual([[], []]);
  });

  it('a name with a directory part is one encoded segment and stored under its derived name; an empty one is not asked', async () => {
    expect(await scarica_documento('../x', dialog)).toBe('opened');
    // The site receives the name whole. Without encoding, the "../" would be resolved as part of
    // the address and another path would be asked for.
    expect(t.site.services.documentRequests).toEqual(['../x']);
    expect(stored()).toEqual([`temp://${await nomeCopia('../x')}`]);
    expect(await scarica_documento('', dialog)).toBe('none');
    expect(t.site.services.documentRequests).toHaveLength(1);
  });

  it('a storage that cannot be written leaves no file and shows nothing', async () => {
    t.fake.files.writeError = new Error('quota');
    // The write fails after a good download, so the outcome differs from failed and no connection
    // alert appears.
    expect(await scarica_documento('regolamento.pdf', dialog)).toBe('not-stored');
    expect([stored(), alerts()]).toEqual([[], []]);
  });
});

describe('the open rule on each platform', () => {
  const uri = 'temp://regolamento.pdf';
  // On ios the stored file goes to the in-app browser; on android and in the browser it goes to
  // the file opener with its MIME type.
  it.each([
    { os: 'ios' as const, inApp: [{ url: uri, where: 'app', options: { addressBar: false, closeButton: 'Close', zoom: true } }], opener: [] },
    { os: 'android' as const, inApp: [], opener: [{ uri, mime: 'application/pdf' }] },
    { os: 'browser' as const, inApp: [], opener: [{ uri, mime: 'application/pdf' }] },
  ])('$os: a document just downloaded and its stored copy open the same way', async ({ os, inApp, opener }) => {
    t.fake.device.os = os;
    expect(await scarica_documento('regolamento.pdf', dialog)).toBe('opened');
    expect(await scarica_documento('regolamento.pdf', dialog)).toBe('opened');
    expect(t.site.services.documentRequests).toEqual(['regolamento.pdf']);
    // The expected entries are doubled because the first tap downloads and the second uses the
    // copy, and both must open alike.
    expect(t.fake.browser.opened.filter((o) => o.where === 'app')).toEqual([...inApp, ...inApp]);
    expect(t.fake.files.opened).toEqual([...opener, ...opener]);
  });

});
