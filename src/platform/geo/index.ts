// Position, directions to a place, and phone calls.

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface GeoOptions {
  /** Accept a cached position at most this old (ms). */
  maximumAge?: number;
  /** Give up after this long (ms). */
  timeout?: number;
  enableHighAccuracy?: boolean;
}

export type GeoErrorCode = 'denied' | 'unavailable' | 'timeout';

export class GeoError extends Error {
  override name = 'GeoError';
  constructor(readonly code: GeoErrorCode, message: string) {
    super(message);
  }
}

export interface Geo {
  /** Rejects with a GeoError. */
  currentPosition(options?: GeoOptions): Promise<GeoPosition>;
  /** Opens directions to the place; false when the coordinates are not valid or nothing opened. */
  navigateTo(latitude: number, longitude: number): boolean;
  /** Starts a call to `number`; false when it holds no digits or nothing opened. */
  call(number: string): boolean;
}

export function validCoordinates(latitude: number, longitude: number): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The tel: address for a phone number as people write it, or null when it has no digits. */
export function telUrl(number: string): string | null {
  const dialable = number.replace(/[^0-9+*#]/g, '');
  return /[0-9]/.test(dialable) ? `tel:${dialable}` : null;
}
