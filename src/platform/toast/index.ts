// Short messages that go away by themselves.

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface Toast {
  /** Shows `text`, replacing the toast on screen if any; resolves once it is shown. */
  show(text: string, durationMs?: number, position?: ToastPosition): Promise<void>;
}
