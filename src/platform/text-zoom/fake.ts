/*
 * Remembers in a flag that the call was made; nothing sets it back to false.
 */
import type { TextZoom } from './index';

export class FakeTextZoom implements TextZoom {
  preferredSizeDisabled = false;

  disablePreferredSize(): void {
    this.preferredSizeDisabled = true;
  }
}
