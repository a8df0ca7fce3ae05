// Password recovery: its page comes with registration.
import { fn } from '../core/nav';

export function gorecuperapsw(): Promise<boolean> {
  return fn.pushPage({ id: 'recuperapassword', title: 'Home Title' }, 'slide-md');
}
