// A full-screen element with id "splash": the logo on a plain background. If the page already
// holds an element with that id (to cover the start before scripts run), it is the one used.
import type { Splash } from './index';

export function browserSplash(logoUrl = '/img/logo.svg'): Splash {
  return {
    show() {
      if (document.getElementById('splash')) return;
      const el = document.createElement('div');
      el.id = 'splash';
      el.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;' +
        'justify-content:center;background:var(--splash-background,#fff)';
      const logo = document.createElement('img');
      logo.src = logoUrl;
      logo.alt = '';
      logo.style.cssText = 'width:40vmin;height:auto';
      el.append(logo);
      (document.body ?? document.documentElement).append(el);
    },
    hide() {
      document.getElementById('splash')?.remove();
    },
  };
}
