// The deck image drawn on a page's canvas: the card thumbnails and the logo from the site.
import { siteUrl } from '../../net/services';
import { cardPicture } from '../../catalogue/pictures';
import { caricaimgmazzo, type DeckImageData } from '../../decks/image';
import { VIEW_AREAS, type DeckFigures } from '../../decks/records';
import { format, t } from '../../languages/translate';

/** The image in words, for a screen reader: the deck's name and the number of cards of each area it holds. */
export function deckImageLabel(name: string, f: Pick<DeckFigures, 'counts'>): string {
  const areas = VIEW_AREAS.filter((a) => f.counts[a.counter] > 0).map((a) => `${a.header} ${f.counts[a.counter]}`);
  return format(t('a11y_immaginemazzo'), name, areas.join(', '));
}

/** Loads one picture; rejects when it does not load, so the drawing puts a placeholder in its place. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error('picture not loaded'));
    img.src = url;
  });
}

/** Draws the deck onto `canvas`; resolves once every picture has been drawn (or its placeholder). */
export function drawDeckImage(canvas: HTMLCanvasElement, data: DeckImageData, label: string): Promise<void> {
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', label);
  return caricaimgmazzo(canvas, data, loadImage, {
    thumb: (id) => cardPicture('thumb', id) ?? '',
    logo: siteUrl('/img/marvessa_it.png'),
  }).done;
}
