// A dialog made from its template on first use, appended to the document and kept for the run;
// each opening only refills it. A tap outside does not close it: only its buttons do.
import { render, type TemplateResult } from 'lit-html';
import { translate } from '../../languages/translate';

type Modal = HTMLIonModalElement;

export interface KeptDialog {
  readonly el: Modal;
  show(): Promise<void>;
  hide(): Promise<void>;
  readonly open: boolean;
}

export function keptDialog(id: string, body: () => TemplateResult, onCreate?: (el: Modal) => void): () => KeptDialog {
  let dialog: KeptDialog | undefined;
  return () => {
    if (dialog) return dialog;
    const el = document.createElement('ion-modal') as Modal;
    el.id = id;
    el.className = 'dialogo';
    el.backdropDismiss = false;
    document.body.append(el);
    render(body(), el);
    onCreate?.(el);
    let open = false;
    el.addEventListener('ionModalDidDismiss', () => { open = false; });
    dialog = {
      el,
      async show() {
        translate();
        if (open) return;
        open = true;
        await el.present();
      },
      async hide() {
        if (!open) return;
        await el.dismiss();
        open = false;
      },
      get open() { return open; },
    };
    return dialog;
  };
}
