import type { Splash } from './index';

export class FakeSplash implements Splash {
  /** The phone shows the splash when the app starts. */
  visible = true;

  show(): void {
    this.visible = true;
  }

  hide(): void {
    this.visible = false;
  }
}
