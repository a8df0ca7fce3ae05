/*
 * Answers every Device query from a plain field, so a test changes the phone by assignment.
 */
import type { Device, OsName } from './index';

export class FakeDevice implements Device {
  deviceId = 'fake-device-id';
  os: OsName = 'android';
  language = 'it-IT';

  id(): string {
    return this.deviceId;
  }

  platform(): OsName {
    return this.os;
  }

  languageTag(): string {
    return this.language;
  }
}
