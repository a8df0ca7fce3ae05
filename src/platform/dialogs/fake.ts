// Scripted dialogs for tests: every call is recorded and answered from `answers`, in order.
// With `holdOpen` a dialog stays on screen until the test closes it, and later ones wait their
// turn behind it, as on the phone: a test sees what runs, or fails to run, behind an open box.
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

interface Held { call: DialogCall; close(answer?: DialogAnswer): void }

export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  /** While true, every dialog stays open until `close()`; false answers at once. */
  holdOpen = false;
  /** The held dialogs: the first is on screen, the others wait their turn. */
  private queue: Held[] = [];
  private watchers: { title?: string; found(c: DialogCall): void }[] = [];
  /** Answers for the coming confirm and prompt calls; alerts take none. */
  readonly answers: DialogAnswer[] = [];
  /** The answer when `answers` is empty: 1 picks the first button, 0 dismisses. */
  fallback: DialogAnswer = 1;

  answer(...answers: DialogAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** The dialog on screen, while one is held open. */
  get open(): DialogCall | undefined {
    return this.queue[0]?.call;
  }

  /** Every held dialog, the one on screen first. */
  get held(): DialogCall[] {
    return this.queue.map((h) => h.call);
  }

  /** Resolves when a held dialog (with that title, when given) comes on screen. */
  opened(title?: string): Promise<DialogCall> {
    const now = this.open;
    if (now && (title === undefined || now.title === title)) return Promise.resolve(now);
    return new Promise((found) => this.watchers.push({ title, found }));
  }

  /**
   * Closes the dialog on screen, as its button would: `answer` (confirm, prompt) or else the next
   * scripted one; a text checks the title of the dialog on screen. The next one then shows.
   */
  close(titleOrAnswer?: string | DialogAnswer): void {
    const first = this.queue[0];
    if (!first) throw new Error('no dialog is open');
    if (typeof titleOrAnswer === 'string' && first.call.title !== titleOrAnswer) {
      throw new Error(`the dialog on screen is "${first.call.title}", not "${titleOrAnswer}"`);
    }
    this.queue.shift();
    try {
      first.close(typeof titleOrAnswer === 'string' ? undefined : titleOrAnswer);
    } finally {
      this.tellWatchers();
    }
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

  /** Answers now, or when the test closes the dialog; a misfit answer throws to whoever gave it. */
  private shown<T>(call: DialogCall, result: (answer?: DialogAnswer) => T): Promise<T> {
    if (!this.holdOpen) return Promise.resolve(result());
    return new Promise<T>((resolve) => {
      this.queue.push({ call, close: (answer) => resolve(result(answer)) });
      if (this.queue.length === 1) this.tellWatchers();
    });
  }

  private tellWatchers(): void {
    const now = this.open;
    if (!now) return;
    const waiting = this.watchers;
    this.watchers = waiting.filter((w) => w.title !== undefined && w.title !== now.title);
    for (const w of waiting) if (w.title === undefined || w.title === now.title) w.found(now);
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
