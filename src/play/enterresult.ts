// The score keeper's enter-result button: back to the online tournament page to report.
import { platform } from '../platform';
import { fn } from '../core/nav';
import { controllatorneionline } from './tournament';

/** Portrait, the logged area on top, then the tournament page on top of it, then the state check. */
export async function enterresult(): Promise<void> {
  void platform().orientation.lock('portrait');
  await fn.bringPageTop({ id: 'logged2', title: 'Home Title' }, 'slide-md');
  await fn.bringTop('torneionline', { data: { title: 'Svolgi Torneo' } });
  await controllatorneionline();
}
