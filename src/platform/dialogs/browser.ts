// Dialogs as Ionic alerts. Requests made while one is open wait their turn: one box at a time.
import { alertController, type AlertOptions } from '@ionic/core/components';
import { ensureIonic } from '../ionic';
import { DEFAULT_BUTTON, DEFAULT_LABELS, type Dialogs } from './index';

const CSS_CLASS = 'platform-dialog';

function addStyle(): void {
  if (document.getElementById('platform-dialog-style')) return;
  const style = document.createElement('style');
  style.id = 'platform-dialog-style';
  // Messages are plain text: keep their line breaks.
  // They stand above every screen, sheet and page dialog of the app, as a phone's own dialogs do,
  // so one raised while a page opens its own dialog can still be answered.
  style.textContent = `ion-alert.${CSS_CLASS} .alert-message { white-space: pre-line; }
    ion-alert.${CSS_CLASS} { z-index: 60000 !important; }`;
  document.head.append(style);
}

interface Outcome { buttonIndex: number; input1: string }

async function showAlert(message: string, title: string | undefined, labels: readonly string[],
  input?: { value: string }): Promise<Outcome> {
  ensureIonic();
  addStyle();
  const outcome: Outcome = { buttonIndex: 0, input1: '' };
  const options: AlertOptions = {
    message,
    cssClass: CSS_CLASS,
    backdropDismiss: true,
    buttons: labels.map((text, i) => ({
      text,
      handler: (values: Record<string, unknown> | undefined) => {
        outcome.buttonIndex = i + 1;
        if (input) outcome.input1 = String(values?.input1 ?? '');
      },
    })),
  };
  if (title) options.header = title;
  // the prompt's field is named by its question
  if (input) options.inputs = [{ name: 'input1', type: 'text', value: input.value, attributes: { 'aria-label': message } }];
  const alert = await alertController.create(options);
  await alert.present();
  await alert.onDidDismiss();
  return outcome;
}

export function browserDialogs(): Dialogs {
  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(show: () => Promise<T>): Promise<T> {
    const result = queue.then(show);
    queue = result.catch(() => undefined);
    return result;
  }
  return {
    async alert(message, title, button = DEFAULT_BUTTON) {
      await inTurn(() => showAlert(message, title, [button]));
    },
    async confirm(message, title, buttonLabels = [...DEFAULT_LABELS]) {
      return (await inTurn(() => showAlert(message, title, buttonLabels))).buttonIndex;
    },
    prompt(message, title, buttonLabels = [...DEFAULT_LABELS], defaultText = '') {
      return inTurn(() => showAlert(message, title, buttonLabels, { value: defaultText }));
    },
  };
}
