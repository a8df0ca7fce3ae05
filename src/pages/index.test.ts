// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { definePageLoaders, isPage, tagOf } from '../core/nav';
import { pageLoaders } from './index';

/** Every page module of this folder: the files that define a page template. */
const pageFiles = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
  .filter((f) => /\bdefinePage\(/.test(readFileSync(`${import.meta.dirname}/${f}`, 'utf8')))
  .map((f) => f.replace(/\.ts$/, ''));

describe('lazy page modules', () => {
  it('every page template but the start page has a loader, and the start page is there at once', () => {
    expect(Object.keys(pageLoaders).sort()).toEqual(pageFiles.filter((f) => f !== 'home').sort());
    expect(customElements.get(tagOf('home'))).toBeDefined();
  });

  it('each loader defines the template it is registered under', async () => {
    for (const [template, load] of Object.entries(pageLoaders)) {
      await load();
      expect(customElements.get(tagOf(template)), template).toBeDefined();
    }
    // the logged area creates its root page by tag: it comes with it
    expect(customElements.get(tagOf('page1'))).toBeDefined();
  });

  it('a template given two loaders is refused', () => {
    definePageLoaders({ nuova: async () => {} });
    expect(isPage('nuova')).toBe(true);
    expect(() => definePageLoaders({ nuova: async () => {} })).toThrow(/two loaders/);
  });
});
