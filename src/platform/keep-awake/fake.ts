import type { KeepAwake } from './index';

export class FakeKeepAwake implements KeepAwake {
  awake = false;
  /** Set to false to act as a device that cannot keep the screen on. */
  supported = true;

  async on(): Promise<boolean> {
    this.awake = this.supported;
    return this.supported;
  }

  async off(): Promise<void> {
    this.awake = false;
  }
}
