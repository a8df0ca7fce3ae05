// Scripted dialogs for tests: every call is recorded and answered from `answers`, in order.
// With `holdOpen` set, each box stays open until the test closes it, so a test sees what the app
// does (or fails to do) while a box stands.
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
  /** When true, each box stays open until `close`; otherwise it is answered at once. */
  holdOpen = false;
  /** The boxes held open, oldest first. */
  readonly open: DialogCall[] = [];
  private readonly closers: ((answer?: DialogAnswer) => void)[] = [];

  answer(...answers: DialogAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** Closes the oldest box held open, with `answer` (confirm, prompt) or else the next scripted one. */
  close(answer?: DialogAnswer): void {
    const closeIt = this.closers.shift();
    if (!closeIt) throw new Error('no dialog is open');
    this.open.shift();
    closeIt(answer);
  }

  async alert(message: string, title?: string, button = DEFAULT_BUTTON): Promise<void> {
    const call: DialogCall = { kind: 'alert', message, title, buttons: [button] };
    this.calls.push(call);
    return this.shown(call, () => undefined);
  }

  async confirm(message: string, title?: string, buttonLabels = [...DEFAULT_LABELS]): Promise<number> {
    const call: DialogCall = { kind: 'confirm', message, title, buttons: buttonLabels };
    this.calls.push(call);
    return this.shown(call, (answer) => this.next(call, answer).buttonIndex);
  }

  async prompt(message: string, title?: string, buttonLabels = [...DEFAULT_LABELS], defaultText = ''): Promise<PromptResult> {
    const call: DialogCall = { kind: 'prompt', message, title, buttons: buttonLabels, defaultText };
    this.calls.push(call);
    return this.shown(call, (answer) => {
      const a = this.next(call, answer);
      return { buttonIndex: a.buttonIndex, input1: a.input1 ?? (a.buttonIndex === 0 ? '' : defaultText) };
    });
  }

  /** Answers now, or when the test closes the box; a misfit answer throws to whoever gave it. */
  private shown<T>(call: DialogCall, result: (answer?: DialogAnswer) => T): Promise<T> {
    if (!this.holdOpen) return Promise.resolve(result());
    return new Promise<T>((resolve) => {
      this.open.push(call);
      this.closers.push((answer) => resolve(result(answer)));
    });
  }

  private next(call: DialogCall, given?: DialogAnswer): { buttonIndex: number; input1?: string } {
    const raw = given ?? (this.answers.length > 0 ? this.answers.shift()! : this.fallback);
    const a = typeof raw === 'number' ? { buttonIndex: raw } : raw;
    if (!Number.isInteger(a.buttonIndex) || a.buttonIndex < 0 || a.buttonIndex > call.buttons.length) {
      throw new Error(`scripted answer ${a.buttonIndex} does not fit "${call.message}", ` +
        `which has ${call.buttons.length} button(s): ${call.buttons.join(', ')}`);
    }
    return a;
  }
}
