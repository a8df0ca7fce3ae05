/*
 * Keeps the bar's visibility in a flag that starts true and follows the last call.
 */
import type { StatusBar } from './index';

export class FakeStatusBar implements StatusBar {
  visible = true;

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}
