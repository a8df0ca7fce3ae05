// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  NXML, cnull, cnullnum, cnulltrat, digitsOnly, formatdataxml, formatmill, formatsolodata, hideDialog,
  normdata, nsql, setInputFilter,
} from './helpers';

// The escaping runs in one pass, so an ampersand it produces is not escaped again, but text that
// arrives already escaped is: the third row gains a second level.
describe('NXML', () => {
  it.each([
    ['a & b & c', 'a &amp; b &amp; c'],
    ["l'a'", 'l&apos;a&apos;'],
    ['a&lt;', 'a&amp;lt;'],
    ['<x y="1">', '&lt;x y=&quot;1&quot;&gt;'],
    ['riga\nnuova è', 'riga\nnuova è'],
  ])('%j -> %j', (input, out) => expect(NXML(input)).toBe(out));
});

// Only undefined and null count as missing. The rows for 0, the empty string and false must come
// back unchanged, so a plain falsy test in the helpers would break them.
describe('missing values', () => {
  it.each([
    [undefined, '', '-', 0],
    [null, '', '-', 0],
    [0, 0, 0, 0],
    ['', '', '', ''],
    [false, false, false, false],
  ])('%j', (v, a, b, c) => {
    expect(cnull(v)).toBe(a);
    expect(cnulltrat(v)).toBe(b);
    expect(cnullnum(v)).toBe(c);
  });
  it('nsql doubles apostrophes', () => expect(nsql("l'uomo d'oro")).toBe("l''uomo d''oro"));
});

// Both functions cut by position (year 0-4, month 5-7, day 8-10), so a T or a space before the
// time makes no difference. They part at the edges: only formatdataxml blanks the year 0001, and
// for empty text it joins three empty slices into '--'.
describe('date texts', () => {
  it.each([
    ['2024-03-09T18:05:00', '09-03-2024', '09/03/2024'],
    ['2024-03-09 18:05:00', '09-03-2024', '09/03/2024'],
    ['2024-03-09', '09-03-2024', '09/03/2024'],
    ['0001-01-01T00:00:00', '', '01/01/0001'],
    ['', '--', ''],
  ])('%j', (t, xml, norm) => {
    expect(formatdataxml(t)).toBe(xml);
    expect(normdata(t)).toBe(norm);
  });
  it('normdata of a missing value is empty', () => expect(normdata(undefined)).toBe(''));
});

// The expected texts are local times, so the zone is fixed before the cases run. The rows are
// built earlier, which does no harm because Date.UTC ignores the zone.
describe('service dates in the phone time zone', () => {
  const tz = process.env.TZ;
  beforeAll(() => { process.env.TZ = 'Europe/Rome'; });
  afterAll(() => { process.env.TZ = tz; });

  // Only the leading signed number is read, so the +0100 suffix shifts nothing. -86400000 is one
  // day before the epoch, midnight UTC on 31 Dec 1969, hence 01:00 at +1.
  it.each([
    // 22:13:20 UTC on 14 Nov 2023 is winter time (+1)
    ['/Date(1700000000000)/', '2023-11-14 23:13:20', '2023-11-14'],
    ['/Date(1700000000000+0100)/', '2023-11-14 23:13:20', '2023-11-14'],
    // either side of the spring change on 31 Mar 2024 (01:00 UTC)
    [`/Date(${Date.UTC(2024, 2, 31, 0, 59, 59)})/`, '2024-03-31 01:59:59', '2024-03-31'],
    [`/Date(${Date.UTC(2024, 2, 31, 1, 0, 0)})/`, '2024-03-31 03:00:00', '2024-03-31'],
    // summer time (+2) just before midnight UTC is the next local day
    [`/Date(${Date.UTC(2024, 6, 1, 22, 30, 0)})/`, '2024-07-02 00:30:00', '2024-07-02'],
    ['/Date(-86400000)/', '1969-12-31 01:00:00', '1969-12-31'],
    ['no date', '', ''],
  ])('%s', (t, mill, day) => {
    expect(formatmill(t)).toBe(mill);
    expect(formatsolodata(t)).toBe(day);
  });
});

describe('digits filter', () => {
  function field(value: string) {
    const el = document.createElement('input');
    el.value = value;
    document.body.append(el);
    setInputFilter(el, digitsOnly);
    // Makes the filter record the starting value as its last good one, if the test accepts it.
    el.dispatchEvent(new Event('input'));
    return el;
  }
  it('keeps the last good value and caret when a letter is typed', () => {
    const el = field('3');
    el.setSelectionRange(1, 1);
    // Any of the filter's events records the selection too; the caret at 1 stored here is what the
    // rollback restores.
    el.dispatchEvent(new Event('keyup'));
    el.value = '3a';
    el.setSelectionRange(2, 2);
    el.dispatchEvent(new Event('input'));
    expect(el.value).toBe('3');
    expect([el.selectionStart, el.selectionEnd]).toEqual([1, 1]);
  });
  it('accepts clearing the field', () => {
    const el = field('12');
    el.value = '';
    el.dispatchEvent(new Event('input'));
    expect(el.value).toBe('');
  });
  it('does nothing before any good value was seen', () => {
    const el = document.createElement('input');
    el.value = 'x';
    setInputFilter(el, digitsOnly);
    el.dispatchEvent(new Event('input'));
    expect(el.value).toBe('x');
  });
});

describe('hideDialog', () => {
  // A plain div has no dismiss method, so it is hidden in place; an unknown id resolves without
  // doing anything.
  it('hides the dialog and keeps what it holds', async () => {
    document.body.innerHTML = '<div id="d"><input value="typed"></div>';
    await hideDialog('d');
    const d = document.getElementById('d')!;
    expect(d.hidden).toBe(true);
    expect(d.querySelector('input')!.value).toBe('typed');
    await expect(hideDialog('missing')).resolves.toBeUndefined();
  });

  it('puts a framework overlay back where it stood once the framework has closed it', async () => {
    document.body.innerHTML = '<section><p id="before"></p><ion-alert id="d"></ion-alert><p id="after"></p></section>';
    const overlay = document.getElementById('d') as HTMLElement & { dismiss(): Promise<boolean> };
    // as the framework does: after the leave animation the overlay leaves the document
    overlay.dismiss = async () => {
      // The delay means hideDialog must await dismiss before it checks whether the element has
      // left the document.
      await new Promise((ok) => setTimeout(ok, 5));
      overlay.classList.add('overlay-hidden');
      overlay.remove();
      return true;
    };
    overlay.innerHTML = '<input value="typed">';
    await hideDialog('d');
    // Outlasts the 5 ms timer, so a removal coming after hideDialog resolved would be caught.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(document.getElementById('d')).toBe(overlay);
    expect(overlay.previousElementSibling?.id).toBe('before');
    expect(overlay.querySelector('input')!.value).toBe('typed');
  });
});
