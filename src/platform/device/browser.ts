// In a browser the id is random and kept in localStorage. platform() says 'browser' unless
// overridden, to try Android- or iOS-only screens: the query `?platform=android` (or ios)
// for one page load, or localStorage['platform.os'] = 'android' to keep it.
import { note } from '../common';
import type { Device, OsName } from './index';

export const DEVICE_ID_KEY = 'platform.deviceId';
export const OS_OVERRIDE_KEY = 'platform.os';

function isOsName(v: string | null): v is OsName {
  return v === 'android' || v === 'ios' || v === 'browser';
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function browserDevice(): Device {
  let id: string | undefined;
  return {
    id() {
      id ??= stored(DEVICE_ID_KEY) ?? undefined;
      if (!id) {
        id = randomId();
        try {
          localStorage.setItem(DEVICE_ID_KEY, id);
        } catch {
          note('device', 'localStorage unavailable: the device id lasts only for this page load');
        }
      }
      return id;
    },
    platform() {
      const fromQuery = new URLSearchParams(location.search).get('platform');
      if (isOsName(fromQuery)) return fromQuery;
      const fromStorage = stored(OS_OVERRIDE_KEY);
      return isOsName(fromStorage) ? fromStorage : 'browser';
    },
    languageTag() {
      return navigator.language || 'en';
    },
  };
}
