// Geolocation API; directions open a maps web address, calls a tel: address.
import type { WebBrowser } from '../web-browser';
import { GeoError, telUrl, validCoordinates, type Geo, type GeoErrorCode } from './index';

/**
 * Keyed by the numeric code of the browser's geolocation error; a code not listed here is reported
 * as 'unavailable'.
 */
const CODES: Record<number, GeoErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export function browserGeo(browser: WebBrowser): Geo {
  return {
    currentPosition(options = {}) {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          reject(new GeoError('unavailable', 'this browser has no geolocation'));
          // reject() does not end the function, so without this return the call below would run on
          // a missing object.
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(new GeoError(CODES[e.code] ?? 'unavailable', e.message)),
          options,
        );
      });
    },
    navigateTo(latitude, longitude) {
      // A latitude of 91 or a NaN ends here with false and opens nothing; otherwise the result is
      // whatever openSystem() reports.
      if (!validCoordinates(latitude, longitude)) return false;
      return browser.openSystem(`https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`);
    },
    call(number) {
      // Punctuation is stripped, so "(02) 555-01" becomes "tel:0255501". Text without a digit
      // gives null, and openSystem() is then not called.
      const url = telUrl(number);
      return url !== null && browser.openSystem(url);
    },
  };
}
