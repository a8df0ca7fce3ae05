// The deck image drawn on a page's canvas: the card thumbnails and the logo from the site.
import { siteUrl } from '../../net/services';
import { cardPicture } from '../../catalogue/pictures';
import { caricaimgmazzo, type DeckImageData } from '../../decks/image';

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
export function drawDeckImage(canvas: HTMLCanvasElement, data: DeckImageData): Promise<void> {
  return caricaimgmazzo(canvas, data, loadImage, {
    thumb: (id) => cardPicture('thumb', id) ?? '',
    logo: siteUrl('/img/marvessa_it.png'),
  }).done;
}
