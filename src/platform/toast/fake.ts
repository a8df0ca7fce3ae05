/*
 * Records toasts in call order with defaults filled in, and draws nothing; earlier entries stay
 * after a later show().
 */
import type { Toast, ToastPosition } from './index';

export interface ToastCall { text: string; durationMs: number; position: ToastPosition }

export class FakeToast implements Toast {
  readonly shown: ToastCall[] = [];

  async show(text: string, durationMs = 2000, position: ToastPosition = 'bottom'): Promise<void> {
    this.shown.push({ text, durationMs, position });
  }
}
