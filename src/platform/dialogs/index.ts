// Native-looking message boxes. Buttons are numbered from 1 in the order of their labels;
// 0 means the box was closed without a choice (backdrop tap, Escape, back key).

export interface PromptResult {
  buttonIndex: number;
  /** The text in the field when the box was closed ('' when closed without a choice). */
  input1: string;
}

export interface Dialogs {
  /** Resolves when the message is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the number of the chosen button, or 0. */
  confirm(message: string, title?: string, buttonLabels?: string[]): Promise<number>;
  prompt(message: string, title?: string, buttonLabels?: string[], defaultText?: string): Promise<PromptResult>;
}

export const DEFAULT_BUTTON = 'OK';
export const DEFAULT_LABELS: readonly string[] = ['OK', 'Cancel'];
