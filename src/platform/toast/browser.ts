/*
 * Shows messages through Ionic's toast controller and keeps the latest toast in a closure, so that
 * the next one can dismiss it.
 */
import { toastController } from '@ionic/core/components';
import { ensureIonic } from '../ionic';
import type { Toast } from './index';

export function browserToast(): Toast {
  let current: { dismiss(): Promise<boolean> } | undefined;
  return {
    async show(text, durationMs = 2000, position = 'bottom') {
      ensureIonic();
      const toast = await toastController.create({ message: text, duration: durationMs, position });
      const previous = current;
      // Replaced before present() is awaited, so an overlapping show() finds this toast and
      // dismisses it.
      current = toast;
      if (previous) void previous.dismiss();
      await toast.present();
    },
  };
}
