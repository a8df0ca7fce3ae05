// Whether and how the phone is connected.
import type { Unsubscribe } from '../common';

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';

export interface Network {
  connectionType(): ConnectionType;
  /** Called with the new type whenever it changes. */
  onChange(cb: (type: ConnectionType) => void): Unsubscribe;
}
