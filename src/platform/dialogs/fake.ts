// Scripted dialogs for tests: every call is recorded and answered from `answers`, in order.
import { DEFAULT_BUTTON, DEFAULT_LABELS, type Dialogs, type PromptResult } from './index';

/** A button number (0 = closed without a choice), or for prompts the button and the typed text. */
export type DialogAnswer = number | { buttonIndex: number; input1?: string };

export interface DialogCall {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string | undefined;
  buttons: string[];
  defaultText?: string;
}

export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  /** Answers for the coming confirm and prompt calls; alerts take none. */
  readonly answers: DialogAnswer[] = [];
  /** The answer when `answers` is empty: 1 picks the first button, 0 dismisses. */
  fallback: DialogAnswer = 1;

  answer(...answers: DialogAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  async alert(message: string, title?: string, button = DEFAULT_BUTTON): Promise<void> {
    this.calls.push({ kind: 'alert', message, title, buttons: [button] });
  }

  async confirm(message: string, title?: string, buttonLabels = [...DEFAULT_LABELS]): Promise<number> {
    const call: DialogCall = { kind: 'confirm', message, title, buttons: buttonLabels };
    this.calls.push(call);
    return this.next(call).buttonIndex;
  }

  async prompt(message: string, title?: string, buttonLabels = [...DEFAULT_LABELS], defaultText = ''): Promise<PromptResult> {
    const call: DialogCall = { kind: 'prompt', message, title, buttons: buttonLabels, defaultText };
    this.calls.push(call);
    const a = this.next(call);
    return { buttonIndex: a.buttonIndex, input1: a.input1 ?? (a.buttonIndex === 0 ? '' : defaultText) };
  }

  private next(call: DialogCall): { buttonIndex: number; input1?: string } {
    const raw = this.answers.length > 0 ? this.answers.shift()! : this.fallback;
    const a = typeof raw === 'number' ? { buttonIndex: raw } : raw;
    if (!Number.isInteger(a.buttonIndex) || a.buttonIndex < 0 || a.buttonIndex > call.buttons.length) {
      throw new Error(`scripted answer ${a.buttonIndex} does not fit "${call.message}", ` +
        `which has ${call.buttons.length} button(s): ${call.buttons.join(', ')}`);
    }
    return a;
  }
}
