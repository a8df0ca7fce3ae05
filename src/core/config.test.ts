import { describe, expect, it } from 'vitest';
import viteConfig, { unusableSettings } from '../../vite.config';

const COMPLETE = {
  VITE_NAMESPACE_SOAP: 'https://ns.example/', VITE_CHIAVE_MD: '1234567890123456', VITE_IV_MD: '6543210987654321',
  VITE_PASSWORD_SOAP: 's', VITE_PASSWORD_WS2024: 'w', VITE_PASSWORD_MAZZIPUB: 'm', VITE_PASSWORD_POPUP: 'p',
  VITE_HOST_SITO: 'https://site.example', VITE_HOST_TORNEI: 'https://tornei.example', VITE_HOST_MEDIA: 'https://media.example',
};

describe('deployment settings of a build', () => {
  it.each([
    ['complete', {}, 'production', []],
    ['an empty site host', { VITE_HOST_SITO: '' }, 'production', ['VITE_HOST_SITO']],
    ['blank hosts', { VITE_HOST_TORNEI: '  ', VITE_HOST_MEDIA: undefined }, 'production', ['VITE_HOST_TORNEI', 'VITE_HOST_MEDIA']],
    ['a host without its scheme', { VITE_HOST_MEDIA: 'media.example' }, 'production', ['VITE_HOST_MEDIA']],
    ['a host of another scheme', { VITE_HOST_SITO: 'file:///app' }, 'production', ['VITE_HOST_SITO']],
    ['empty hosts for the stand-in', { VITE_HOST_SITO: '', VITE_HOST_TORNEI: '', VITE_HOST_MEDIA: '' }, 'standin', []],
    ['a missing key, also for the stand-in', { VITE_CHIAVE_MD: '' }, 'standin', ['VITE_CHIAVE_MD']],
  ] as const)('%s', (_what, change, mode, bad) => {
    // The change is spread last, so even an undefined value replaces the complete one; toEqual
    // also fixes the order of the names.
    expect(unusableSettings({ ...COMPLETE, ...change }, mode)).toEqual(bad);
  });

  it('a production build without hosts stops; the stand-in build with .env.standin goes on', () => {
    const config = viteConfig as unknown as (env: { command: string; mode: string }) => unknown;
    const saved = { ...process.env };
    try {
      // The empty host comes last so that it overrides the one in COMPLETE.
      Object.assign(process.env, COMPLETE, { VITE_HOST_SITO: '' });
      expect(() => config({ command: 'build', mode: 'production' })).toThrow(/VITE_HOST_SITO/);
      process.env = { ...saved };
      expect(() => config({ command: 'build', mode: 'standin' })).not.toThrow();
    } finally {
      process.env = saved;
    }
  });
});
