/*
 * Checks the dictionary as plain data, in two ways. A fixed list of keys must have a text in both
 * languages, while the rules on key spelling, placeholders and markup run over every entry the
 * dictionary holds, listed or not. Most checks gather the offending keys and compare them with an
 * empty list, so a failure names each bad key at once. The closing tests pin the wording or the
 * leading blank of single texts.
 */
import { describe, expect, it } from 'vitest';
import { dictionary } from './dictionary';

// Every text key that the screens and the code use.
const KEYS_IN_USE = [
  'annulla', 'errore', 'nomecarta', 'tutte', 'tutti', 'indietro', 'accesso', 'areadownload', 'articoli', 'cercaarticoli',
  'attendere', 'benvenuto', 'collezioni', 'dbcarte', 'disconnetti', 'esci', 'eventipre',
  'impostazioni', 'ituoimazzi', 'mazzipubblici', 'messaggi', 'profilo', 'registrati',
  'rimanioffline', 'segnapunti', 'svolgi_torneo', 'trovanegozio', 'utilita', 'btn_cancella',
  'cancdb', 'cancdboktitle', 'cancdboktxt', 'cancdbtxt', 'cancmazzi', 'cancmazzioktitle',
  'cancmazzioktxt', 'cancmazzitxt', 'chiaro', 'lingua', 'notifichepush', 'rosso', 'scuro', 'sino',
  'tema', 'visimg', 'atk', 'attributo', 'btn_resetta', 'collezione', 'costo', 'costoabilita',
  'criteriricerca', 'deckcarta', 'def', 'deselezionatutti', 'dettagliocarta', 'espansione',
  'formato', 'idcarta', 'mazzo', 'mazzoattuale', 'ordcosto', 'ordcostoinv', 'ordidcarta',
  'ordidcartainv', 'ordinamento', 'ordins', 'ordinsinv', 'ordtipocarta', 'ordtipocartainv',
  'ordultmod', 'ordultmodinv', 'rarita', 'razza', 'risultati', 'selezionatutti', 'talento',
  'testoabilita', 'tipo', 'tipocarta', 'txtnomecarta', 'visualizza', 'accessoaut', 'efflogin',
  'eliminamessaggio', 'loginplayid', 'messaggio', 'messaggiricevuti', 'mostrapass', 'playidemail',
  'recuperapassword', 'selezionati', 'turnoaggiornato', 'turnoaggiornatotxt', 'accettaobb3',
  'accettatermini', 'accettatrattamento', 'acconsento', 'acconsentomin', 'annullamodifica',
  'articolo', 'cambiaimmagine', 'cambianegozio', 'campoobbmanc', 'cercanegozi', 'chiama',
  'cognome', 'condobbl', 'contattanegozio', 'datadinascita', 'datipers', 'datipers2',
  'dettaglionegozio', 'disdici_msg', 'disdici_ok_msg', 'disdici_ok_title', 'disdici_title', 'ele',
  'emailgenitore', 'emailnoncorretta', 'errconnessione', 'errcredenziali', 'errcredenzialitxt',
  'errinternet', 'errmodificastore', 'errorecontrollainternet', 'errorefiledownload',
  'errorepiutardi', 'errorescatto', 'filedownload', 'holetto', 'holetto2', 'indirizzo',
  'inseriscicognome', 'inseriscimail', 'inseriscinome', 'insmailgenitore', 'mindesc',
  'modificaeffettuata', 'navigatore', 'nazione', 'negozinazione', 'negozio', 'negoziorif',
  'negoziprovincia', 'negozivicini', 'nome', 'nonindicato', 'opzioni', 'prosegui', 'provincia',
  'recpswtitle', 'recpswtxt', 'recuperocompletato', 'reg_desc', 'reg_desc2', 'reg_errore',
  'reg_ok', 'reg_registrati', 'regdatadinascita', 'regione', 'regoleprivacy', 'regselregione',
  'salvanegozio', 'scaricapdf', 'scattafoto', 'seleziona', 'selezionanazione', 'selezionanegozio',
  'selnegozio', 'selnegrif', 'selprovincia', 'selregione', 'sitointernet', 'telefono',
  'terminareg', 'unsubscribe', 'usaimmgalleria', 'aggiungialmazzo', 'aggiungicarta', 'attenzione',
  'azioni', 'cambiavis', 'cambioformato', 'cambioformatotxt', 'carta', 'cartapre', 'codicecarta',
  'condividi', 'copialink', 'copialocale', 'copiarete', 'creamazzo', 'datacreaz', 'datainvio',
  'deckpubcarta', 'dettagliomazzo', 'eliminacarta', 'eliminamazzo', 'eliminamazzotxt',
  'inseriscinomemazzo', 'inserisciqta', 'inserisciqtanew', 'insmazzo', 'insqtamazzo',
  'inviatorneo', 'inviomazzo', 'inviomazzotxt', 'linkcopiato', 'mazziinviatiatorneo',
  'mazzilocali', 'mazzionline', 'mazzocopiatolocale', 'mazzocopiatoonline', 'mazzodidest',
  'mazzoinv', 'mazzononinv', 'mazzospostatolocale', 'mazzospostatoonline', 'modificamazzo',
  'nessunmazzoinv', 'nomemazzo', 'nomenoninserito', 'notornmazzo', 'nuovaricerca', 'nuovomazzo',
  'presso', 'privato', 'pubblico', 'qta', 'qtadaagg', 'qtaerrata', 'qtamagzerovaltxt', 'quantita',
  'salvalocale', 'salvamazzo', 'salvaweb', 'spostalocale', 'spostarete', 'tappa',
  'torneidisponibili', 'torneipossmazzo', 'totale1carta', 'totalecarte', 'totmazzifiltri',
  'vislink', 'vislinkmazzo', 'vismazzo', 'visualizzamazzo', 'visualizzapdf', 'aggiungicollezione',
  'annullacond', 'annullacondtext', 'cartaincoll', 'chiudi', 'collesharemsg', 'colore',
  'creacollezione', 'elencocartecoll', 'eliminacoll', 'eliminacolltxt', 'esportapdf', 'esportaxls',
  'filtri', 'immag', 'impok', 'impxls', 'impxls1', 'impxls2', 'indifferente', 'infocoll',
  'infocollezione', 'inseriterecords', 'insnomecoll', 'insnumcoll', 'insqtacollez', 'istruzioni',
  'lista', 'modcollezione', 'nocollezioni', 'nomecoll', 'nomenewcoll', 'nonmostrare', 'normale',
  'nuovacollezione', 'ordinsdec', 'ordrarita', 'qtanummagzero', 'salvacoll', 'totale',
  'viscartemancanti', 'visualizzacollezione', 'avversario', 'btn_riprova', 'cancellapre',
  'cancellapretxt', 'cerca', 'cercaeventi', 'classifica', 'drop', 'drop_desc', 'drop_title',
  'fotomazzo', 'haiind', 'immmazzo', 'incontriprecedenti', 'informato', 'nessunmatch', 'nickpiat',
  'nointernet', 'notorneipre', 'pareggio', 'precancellata', 'preiscriviti', 'preiscrizioni',
  'preregeff', 'preregistrazione', 'preregistrazionetxt', 'prossimieventi', 'registrazione',
  'registrazionetxt', 'sconfitta', 'sedecidi', 'siamoatt', 'siamoin', 'staipart', 'tavolo',
  'termmatch', 'tornei', 'torneinegozio', 'torneipre', 'torneipremiere', 'torneipreno',
  'torneiprescritto', 'torneiregione', 'turno', 'turnotavolo', 'vittoria',
] as const;

/**
 * Returns the one-digit placeholders of a text in sorted order, so that two languages may place
 * them differently in the sentence. Repeats are kept: a text using `{0}` twice needs it twice in
 * the other language too. `match` gives null when there is none, hence the empty list. A two-digit
 * form such as `{10}` is not recognised.
 */
const placeholders = (text: string): string[] => (text.match(/\{\d\}/g) ?? []).sort();

describe('dictionary', () => {
  // The check goes one way only: a listed key must exist, but an entry missing from the list is
  // not reported. A newly used key is covered here only once it is added to the list.
  it('gives every key in use a non-empty Italian and English text', () => {
    // The optional chaining makes an absent key count as incomplete instead of throwing, so the
    // remaining keys are still examined. An empty text counts as missing as well, but one made of
    // blanks alone would pass.
    const incomplete = KEYS_IN_USE.filter((k) => !dictionary[k]?.it || !dictionary[k]?.en);
    expect(incomplete).toEqual([]);
  });

  it('names its keys with lower-case letters, digits and underscores only', () => {
    // The pattern is anchored at both ends, so one capital, hyphen or blank anywhere in a key is
    // enough to report it.
    expect(Object.keys(dictionary).filter((k) => !/^[a-z0-9_]+$/.test(k))).toEqual([]);
  });

  it('uses the same placeholders in both languages', () => {
    // The lists are joined into texts because two arrays are never equal by `!==`. For
    // `insqtamazzo` both sides give `{0},{1},{2}`; were `{1}` dropped from the English, that side
    // would read `{0},{2}` and the key would be reported.
    const mismatched = Object.entries(dictionary)
      .filter(([, t]) => placeholders(t.it).join() !== placeholders(t.en).join())
      .map(([k]) => k);
    expect(mismatched).toEqual([]);
  });

  it('carries no markup besides line breaks, and those only in the help texts', () => {
    // Joining both languages puts a key on this list when either of its texts holds an angle
    // bracket. It also means that a plain less-than sign in a text is treated as markup.
    const withMarkup = Object.keys(dictionary).filter((k) => /[<>]/.test(dictionary[k].it + dictionary[k].en));
    // The three names are a permission, not a duty: a help text without any markup does not fail
    // here.
    expect(withMarkup.filter((k) => !['impxls1', 'impxls2', 'infocoll'].includes(k))).toEqual([]);
    for (const k of withMarkup) {
      // Only the exact form `<br>` is taken out before looking for leftover brackets, so `<br/>`,
      // `<BR>` or any other tag fails even in a help text.
      expect((dictionary[k].it + dictionary[k].en).replace(/<br>/g, '')).not.toMatch(/[<>]/);
    }
    // These two must have line breaks in both languages. `impxls2` is left out of this loop, so it
    // may have them but need not.
    for (const k of ['impxls1', 'infocoll']) {
      expect(dictionary[k].it).toContain('<br>');
      expect(dictionary[k].en).toContain('<br>');
    }
  });

  // Blanks, quotes and dots at the edges are part of these texts. `holetto` ends with a blank,
  // `staipart` ends with an opening quote and `informato` begins with a closing one, so trimming
  // or tidying them would spoil a sentence put together from such pieces. `sino` packs two words
  // into one text, with a comma and no blank between them.
  it.each([
    ['holetto', 'Ho letto le ', 'I have read the '],
    ['acconsento', ' e acconsento a tenermi informato sugli eventi futuri e sui prodotti, con qualsiasi metodo di comunicazione disponibile.', undefined],
    ['staipart', "Stai partecipando al Torneo '", "You are participating in the Tournament '"],
    ['informato', "' in formato '", "' in format '"],
    ['siamoin', ', siamo in attesa che il tuo avversario confermi il risultato', ', we are waiting for your opponent to confirm the result'],
    ['insqtamazzo', 'Inserita {0}x {1}, Area:{2}', 'Inserted {0}x {1}, Area:{2}'],
    ['turnotavolo', 'Turno n. {0} Tavolo {1}', 'Round # {0} Table {1}'],
    ['sino', 'SI,NO', 'YES,NO'],
    ['nonindicato', 'Non Indicato', 'Not Indicated'],
    ['attendere', 'attendere.....', 'wait for loading....'],
  ])('keeps the exact text of %s', (key, itText, en) => {
    expect(dictionary[key].it).toBe(itText);
    // An undefined English text means that only the Italian is pinned; this is the case for
    // `acconsento`, whose English is tested just below.
    if (en !== undefined) expect(dictionary[key].en).toBe(en);
  });

  it('starts the English consent fragment with a blank as well', () => {
    // Exactly one leading blank is required, since the second character must not be white space;
    // without it the fragment would run into whatever word precedes it. The wording after that
    // stays free to change.
    expect(dictionary.acconsento.en).toMatch(/^ \S/);
  });
});
