/*
 * Holds a connection type that a test switches with set(). The new type is stored before listeners
 * are told, so connectionType() agrees inside them; setting the same type again tells nobody.
 */
import { Emitter } from '../common';
import type { ConnectionType, Network } from './index';

export class FakeNetwork implements Network {
  type: ConnectionType = 'wifi';
  private readonly changes = new Emitter<ConnectionType>();

  connectionType(): ConnectionType {
    return this.type;
  }

  onChange(cb: (type: ConnectionType) => void) {
    return this.changes.on(cb);
  }

  /** Switches the connection and tells the listeners. */
  set(type: ConnectionType): void {
    if (type === this.type) return;
    this.type = type;
    this.changes.emit(type);
  }
}
