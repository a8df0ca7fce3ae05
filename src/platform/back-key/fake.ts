import { BackHandlers, type BackKey } from './index';

export class FakeBackKey implements BackKey {
  private readonly handlers = new BackHandlers();
  exitCalls = 0;

  onPress(handler: () => void) {
    return this.handlers.add(handler);
  }

  exitApp(): void {
    this.exitCalls++;
  }

  /** A press of the back key; false when no handler took it. */
  press(): boolean {
    return this.handlers.dispatch();
  }
}
