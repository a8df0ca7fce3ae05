// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { definePageLoaders, isPage, pageElementsOf, tagOf } from '../core/nav';
import { AT_START, COMPONENTS } from '../core/elements';
import { pageLoaders } from './index';

/** Every page module of this folder: the files that define a page template. */
const pageFiles = (readdirSync(import.meta.dirname, { recursive: true }) as string[])
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
  .filter((f) => /\bdefinePage\(/.test(readFileSync(`${import.meta.dirname}/${f}`, 'utf8')));
/** A page template's module, by its file name. */
const fileOf = (template: string) => `${import.meta.dirname}/${pageFiles.find((f) => basename(f) === `${template}.ts`) ?? template}`;
const viewFile = (name: string) => `${import.meta.dirname}/shared/${name}.ts`;


/** Overlays the framework's controllers create, by the controller's name. */
const CONTROLLERS: Record<string, string> = {
  actionSheetController: 'ion-action-sheet', modalController: 'ion-modal', popoverController: 'ion-popover',
  loadingController: 'ion-loading', pickerController: 'ion-picker',
};

/** The framework tags a module renders or creates, with those of the modules of this folder it imports. */
function tagsOf(file: string, seen = new Set<string>()): Set<string> {
  const tags = new Set<string>();
  if (seen.has(file)) return tags;
  seen.add(file);
  const src = readFileSync(file, 'utf8');
  for (const m of src.matchAll(/<(ion-[a-z-]+)/g)) tags.add(m[1]);
  for (const [name, tag] of Object.entries(CONTROLLERS)) if (new RegExp(`\\b${name}\\b`).test(src)) tags.add(tag);
  for (const m of src.matchAll(/from '(\.\.?\/[\w/-]+)'/g)) {
    const dep = join(dirname(file), `${m[1]}.ts`);
    if (existsSync(dep)) for (const t of tagsOf(dep, seen)) tags.add(t);
  }
  return tags;
}

// views the composition root registers, which draw into these pages
const REGISTERED_VIEWS: Record<string, string[]> = { page1: ['popup-view'], messaggi: ['messages-view'] };

describe('lazy page modules', () => {
  it('every page template but the start page has a loader, and the start page is there at once', () => {
    expect(Object.keys(pageLoaders).sort()).toEqual(pageFiles.map((f) => basename(f, '.ts')).filter((f) => f !== 'home').sort());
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

  it("each page's component list holds every framework tag its modules render, and only known ones", async () => {
    // the start page's components, alerts and toasts are there from the start
    expect([...tagsOf(fileOf('home'))].filter((tag) => !AT_START.includes(tag))).toEqual([]);
    for (const [template, load] of Object.entries(pageLoaders)) {
      await load();
      const listed = new Set(pageElementsOf(template));
      for (const tag of listed) expect(COMPONENTS, `${template}: ${tag}`).toContain(tag);
      const files = [fileOf(template), ...(REGISTERED_VIEWS[template] ?? []).map(viewFile)];
      const used = files.flatMap((f) => [...tagsOf(f)]);
      const missing = used.filter((tag) => !listed.has(tag) && !AT_START.includes(tag));
      expect(missing, template).toEqual([]);
    }
  });

  it('a template given two loaders is refused', () => {
    definePageLoaders({ nuova: async () => {} });
    expect(isPage('nuova')).toBe(true);
    expect(() => definePageLoaders({ nuova: async () => {} })).toThrow(/two loaders/);
  });
});
