import { fn } from './nav';
import { platform } from '../platform';

/** Ends the app through the platform; nothing is saved first. */
export function esci(): void {
  platform().backKey.exitApp();
}

export function goimpostazioni(): Promise<boolean> {
  return fn.pushPage({ id: 'impostazioni', title: 'Home Title' }, 'slide-md');
}
