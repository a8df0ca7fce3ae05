// Texts of the deck builder not yet in the dictionary, in the dictionary's form.
export const deckTexts: Record<string, { it: string; en: string }> = {
  mazzoinesistente: { it: "Il mazzo non esiste più", en: "The deck no longer exists" },
  cartainesistente: {
    it: "La carta non è presente nel database delle carte",
    en: "The card is not in the cards database",
  },
};
