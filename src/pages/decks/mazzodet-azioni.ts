// The deck page's SALVA MAZZO and "Azioni": the save sheets, the action sheet's rows and what each
// one does. Every action works on the deck captured when the player tapped, whatever deck the
// page shows by the time a reply comes; the busy overlay comes off on every branch.
import { fn } from '../../core/nav';
import { modal } from '../../core/modal';
import { platform } from '../../platform';
import { t } from '../../languages/translate';
import { copialocale, copiarete, spostalocale, spostarete } from '../../decks/moves';
import { deletemazzo_confirm } from '../../decks/deletion';
import { getlink, modificamazzo, outcomeUnknown, salva_mazzo, savemazzo, savemazzolocale, type SaveFigures, type StoreFailure } from '../../decks/storage';
import { goazioni, type ActionRow } from '../../decks/actions';
import { inviaatorneo } from '../../decks/send';
import { visualizzapdf } from '../../decks/pdf';
import { azioniSheet, linkDialog, positionSheet, visibilitySheet } from './decksheets';
import { showShareFailure } from './deckshare-alerts';

export interface DeckPage {
  /** the deck the tap acts on */
  deckId: number;
  /** the figures of the build the player saw */
  figures: SaveFigures;
  /** shows a deck on the deck page, read afresh (the same deck, or the copy that replaced it) */
  showDeck(deckId: number): Promise<void>;
}

const toast = (key: string) => platform().toast.show(t(key));
const toDeckList = () => fn.bringTop('ituoimazzi', { data: { title: 'I Tuoi Mazzi' } });
/** After a deletion or a move: the deck list alone, so that Back never leads to the deck that went. */
const toDeckListOnly = () => fn.resetTo('ituoimazzi', { data: { title: 'I Tuoi Mazzi' } });
const say = (key: string, title = 'errore') => platform().dialogs.alert(t(key), t(title), t('nat_ok'));

/** A change the site may have made although no reply came: said as such, never as a failure. */
async function showChangeFailure(error: StoreFailure, unknownKey: string, badReply?: string): Promise<void> {
  if (outcomeUnknown(error)) await say(unknownKey, 'attenzione');
  else await showShareFailure(error, { badReply });
}

/** Runs `work` behind the busy overlay, which comes off whatever happens. */
async function busy<T>(work: () => Promise<T>): Promise<T> {
  modal.show();
  try {
    return await work();
  } finally {
    modal.hide();
  }
}

// ---- the save

async function saveLocal(p: DeckPage): Promise<void> {
  const r = await savemazzolocale(p.deckId, p.figures);
  if (r.kind === 'failed') await showShareFailure(r.error);
  else await p.showDeck(p.deckId);
}

/** The online save with a visibility: the deck comes back as the downloaded copy, or editable again. */
async function saveOnline(p: DeckPage, stato: 1 | 2 | 3): Promise<void> {
  const r = await busy(() => savemazzo(p.deckId, stato, p.figures));
  if (r.kind === 'saved') {
    await p.showDeck(r.deckId);
    return;
  }
  if (r.kind === 'saved-not-fetched') {
    await say('mazzosalvatononscaricato', 'attenzione');
    await p.showDeck(r.deckId);
    return;
  }
  await showChangeFailure(r.error, 'esitoincertosalvataggio', 'mazzononsalvatoonline');
  // back in state 0, editable (a deck that is gone has already taken the player to the list)
  if (r.error.reason !== 'deck-missing') await p.showDeck(p.deckId);
}

async function chooseVisibility(p: DeckPage): Promise<void> {
  const stato = await visibilitySheet();
  if (stato !== undefined) await saveOnline(p, stato);
}

/** SALVA MAZZO: the visibility sheet for a deck with an online copy, the position sheet when logged in, else a local save. */
export async function salvaMazzo(p: DeckPage): Promise<void> {
  const choice = await salva_mazzo(p.deckId);
  if (choice.kind === 'failed') {
    await showShareFailure(choice.error);
    return;
  }
  if (choice.value === 'local') return saveLocal(p);
  if (choice.value === 'visibility') return chooseVisibility(p);
  const where = await positionSheet();
  if (where === 'salvalocale') await saveLocal(p);
  else if (where === 'salvaweb') await chooseVisibility(p);
}

// ---- the action sheet

async function showLink(p: DeckPage): Promise<void> {
  const link = await getlink(p.deckId);
  if (link.kind === 'failed') {
    await showShareFailure(link.error, { display: 'prefixed' });
    return;
  }
  await linkDialog(link.value, async (text) => {
    if (!(await platform().clipboard.copy(text))) {
      await say('linknoncopiato');
      return false;
    }
    await toast('linkcopiato');
    return true;
  });
}

async function share(p: DeckPage): Promise<void> {
  const link = await getlink(p.deckId);
  if (link.kind === 'failed') {
    await showShareFailure(link.error, { display: 'prefixed' });
    return;
  }
  const shared = await platform().share.share({ title: t('condividi'), url: link.value });
  if (shared === 'copied') await toast('linkcopiato');
  else if (shared === 'failed') await say('condivisionefallita');
}

async function edit(p: DeckPage): Promise<void> {
  const r = await modificamazzo(p.deckId);
  if (r.kind === 'failed') await showShareFailure(r.error);
  else await p.showDeck(p.deckId);
}

async function remove(p: DeckPage): Promise<void> {
  const button = await platform().dialogs.confirm(t('eliminamazzotxt'), t('eliminamazzo'), [t('annulla'), t('nat_ok')]);
  if (button !== 2) return;
  const r = await busy(() => deletemazzo_confirm(p.deckId));
  if (r.kind === 'refused') {
    await platform().dialogs.alert(r.text, t('errore'), t('nat_ok'));
    return;
  }
  if (r.kind === 'failed') {
    await showShareFailure(r.error);
    return;
  }
  if (r.online === 'kept-failed') {
    if (r.error) await showShareFailure(r.error);
    await say('mazzoonlinerimasto', 'attenzione');
  } else if (r.online === 'unknown') {
    await say('esitoincertoeliminazione', 'attenzione');
  } else if (r.online === 'kept-offline') {
    await say('eliminatosololocale', 'attenzione');
  }
  await toDeckListOnly();
}

/** Copy or move to the online area; a failure leaves the deck as it was, and the player on its page. */
async function toOnline(p: DeckPage, move: boolean): Promise<void> {
  const r = await busy(() => (move ? spostarete(p.deckId) : copiarete(p.deckId)));
  if (r.kind === 'failed') {
    await showChangeFailure(r.error, 'esitoincertosalvataggio', 'mazzononsalvatoonline');
    return;
  }
  await (move ? toDeckListOnly() : toDeckList());
  await toast(move ? 'mazzospostatoonline' : 'mazzocopiatoonline');
}

async function copyLocal(p: DeckPage): Promise<void> {
  const r = await busy(() => copialocale(p.deckId));
  if (r.kind === 'failed') {
    await showShareFailure(r.error);
    return;
  }
  await toDeckList();
  await toast('mazzocopiatolocale');
}

async function moveLocal(p: DeckPage): Promise<void> {
  const r = await busy(() => spostalocale(p.deckId));
  if (r.kind === 'failed') {
    await showShareFailure(r.error);
    return;
  }
  if (r.kind === 'copied-only') {
    if (outcomeUnknown(r.error)) {
      await say('esitoincertoeliminazione', 'attenzione');
    } else {
      await showShareFailure(r.error);
      await say('copialocalefattaonlinerimasto', 'attenzione');
    }
    await toDeckList();
    return;
  }
  await toDeckListOnly();
  await toast('mazzospostatolocale');
}

async function pdf(p: DeckPage): Promise<void> {
  const r = await visualizzapdf(p.deckId);
  if (r.kind === 'opened') return;
  if (r.reason === 'no-online-copy') await say('mazzononinrete');
  else if (r.reason === 'database') await showShareFailure({ reason: 'database', message: String(r.error ?? ''), code: 0 });
  else if (r.reason === 'viewer') await say('pdfnonaperto');
  else await say('pdfnonscaricato');
}

const ACTIONS: Record<Exclude<ActionRow, 'annulla'>, (p: DeckPage) => Promise<unknown>> = {
  cambiavis: chooseVisibility,
  vislinkmazzo: showLink,
  modificamazzo: edit,
  eliminamazzo: remove,
  copiarete: (p) => toOnline(p, false),
  spostarete: (p) => toOnline(p, true),
  copialocale: copyLocal,
  spostalocale: moveLocal,
  inviatorneo: async (p) => {
    inviaatorneo(p.deckId);
    await fn.bringTop('inviomazzo', { data: { title: 'Tornei Disponibili' } });
  },
  visualizzapdf: pdf,
  condividi: share,
};

/** "Azioni": the rows the deck offers now; the chosen one acts on the deck captured at the tap. */
export async function azioni(p: DeckPage): Promise<void> {
  const rows = await goazioni(p.deckId);
  if (rows.kind === 'failed') {
    await showShareFailure(rows.error);
    return;
  }
  const chosen = await azioniSheet(rows.value);
  if (chosen && chosen !== 'annulla') await ACTIONS[chosen](p);
}

