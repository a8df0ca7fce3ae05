// Lets the user pick one file through a hidden file input (browser implementations only).
import { note } from './common';

/** Resolves with the chosen file, or null when the user cancels or the picker cannot open. */
export function pickFile(accept: string, capture?: 'user' | 'environment'): Promise<File | null> {
  // Browsers open a file picker only right after a user action; asked later, they ignore it
  // without any event, which would leave the promise waiting forever.
  if (navigator.userActivation && !navigator.userActivation.isActive) {
    note('files', 'a file picker can only be opened right after a tap or click');
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(file);
  });
}
