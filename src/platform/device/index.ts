// What the app knows about the phone it runs on.

export type OsName = 'android' | 'ios' | 'browser';

export interface Device {
  /** A stable id of this installation. */
  id(): string;
  platform(): OsName;
  /** The user's language as a BCP 47 tag, e.g. "it-IT". */
  languageTag(): string;
}
