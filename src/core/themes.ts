// The three interchangeable looks. Exactly one sheet is in force; the light one until a theme is applied.
import light from '../themes/light.css?inline';
import dark from '../themes/dark.css?inline';
import red from '../themes/red.css?inline';

export type Sheet = 'light' | 'dark' | 'red';
const SHEETS: Record<Sheet, string> = { light, dark, red };

export function applyThemeSheet(sheet: Sheet): void {
  document.querySelectorAll('style[data-theme-sheet]').forEach((el) => el.remove());
  const style = document.createElement('style');
  style.dataset.themeSheet = sheet;
  style.textContent = SHEETS[sheet];
  document.head.append(style);
  document.documentElement.dataset.theme = sheet;
  document.documentElement.classList.toggle('ion-palette-dark', sheet === 'dark');
}
