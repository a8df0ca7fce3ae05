// The site's country list (`getnazioni` of the 2024 service): items whose `regione` holds a
// country name, in the site's order. It needs the 2024 service's fixed password.
import { standIn } from './config.ts';
import { requirePassword, type JsonOperation } from './json.ts';

export const COUNTRIES: readonly string[] = ['AUSTRIA', 'FRANCIA', 'GERMANIA', 'ITALIA', 'SPAGNA', 'SVIZZERA'];

export function placeOperations(): Record<string, JsonOperation> {
  return {
    getnazioni(body) {
      requirePassword(body, standIn.password_ws2024);
      return COUNTRIES.map((regione) => ({ regione }));
    },
  };
}
