// navigator.onLine tells online from offline; the kind of link is known only where the
// Network Information API reports it (Chromium on Android), else 'unknown'.
import type { ConnectionType, Network } from './index';

/**
 * `type` is optional because a browser may offer the connection object without it.
 */
type Connection = EventTarget & { type?: string };

function connection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection;
}

function currentType(): ConnectionType {
  // Checked first, so being offline gives 'none' whatever kind of link the connection object still
  // reports.
  if (!navigator.onLine) return 'none';
  switch (connection()?.type) {
    case 'wifi': return 'wifi';
    case 'cellular': return 'cellular';
    case 'ethernet': return 'ethernet';
    case 'none': return 'none';
    // Also taken when there is no connection object or its type is another value, such as
    // 'bluetooth'.
    default: return 'unknown';
  }
}

export function browserNetwork(): Network {
  return {
    connectionType: currentType,
    onChange(cb) {
      // One change can raise several events: when wifi drops, 'offline' and 'change' may both
      // arrive, but the second finds 'none' already in `last` and the callback runs once.
      let last = currentType();
      const check = () => {
        const now = currentType();
        if (now !== last) {
          last = now;
          cb(now);
        }
      };
      window.addEventListener('online', check);
      window.addEventListener('offline', check);
      connection()?.addEventListener('change', check);
      return () => {
        window.removeEventListener('online', check);
        window.removeEventListener('offline', check);
        connection()?.removeEventListener('change', check);
      };
    },
  };
}
