// In a browser the back key is the Escape key and the browser's back button. For the back
// button a sentinel history entry is kept on top: going back lands below it, the entry is
// pushed again and the press goes to the handler, so the app stays open. With no handler
// registered the back button leaves the page as usual.
// Ionic closes its open overlay (alert, modal...) on Escape by itself, so that Escape does not
// reach the handler; the back button always does, and the handler closes what is open.
import { note } from '../common';
import { toastAbove, topOverlay } from '../overlays';
import { BackHandlers, type BackKey } from './index';

const SENTINEL = 'platform.back-sentinel';

function atSentinel(): boolean {
  return (history.state as Record<string, unknown> | null)?.[SENTINEL] === true;
}

export function browserBackKey(): BackKey {
  const handlers = new BackHandlers();
  let installed = false;

  function install(): void {
    installed = true;
    document.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented) return;
      const top = topOverlay();
      // Ionic closes its own top overlay on Escape, but a toast above a dialog takes that press and
      // does nothing with it: the dialog under the toast is closed here instead
      if (top) {
        if (toastAbove(top) && top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
        return;
      }
      handlers.dispatch();
    });
    if (!atSentinel()) history.pushState({ [SENTINEL]: true }, '');
    window.addEventListener('popstate', () => {
      if (atSentinel() || handlers.size === 0) return;
      history.pushState({ [SENTINEL]: true }, '');
      handlers.dispatch();
    });
  }

  return {
    onPress(handler) {
      if (!installed) install();
      else if (!atSentinel()) history.pushState({ [SENTINEL]: true }, '');
      return handlers.add(handler);
    },
    exitApp() {
      note('back key', 'exit not available in a browser');
    },
  };
}
