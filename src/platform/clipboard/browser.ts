// The async Clipboard API, else the older copy command on a hidden text field.
import { note } from '../common';
import type { Clipboard } from './index';

function copyWithCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Invisible through opacity, not display: none, because the copy command needs a field that can
  // be selected.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function browserClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // A browser without navigator.clipboard lands here too, since the property access throws
        // inside the try.
        const ok = copyWithCommand(text);
        if (!ok) note('clipboard', 'the browser refused to copy the text');
        return ok;
      }
    },
  };
}
