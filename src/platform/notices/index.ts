// Local notifications scheduled by the app itself. Scheduling an id again replaces it.

export interface Notice {
  /** An integer. */
  id: number;
  title: string;
  text: string;
  inSeconds: number;
}

export interface Notices {
  schedule(notice: Notice): Promise<void>;
  cancelAll(): Promise<void>;
}

export function checkNotice(notice: Notice): void {
  if (!Number.isInteger(notice.id)) throw new TypeError(`notice id must be an integer, not ${notice.id}`);
  if (!(notice.inSeconds >= 0)) throw new RangeError(`notice delay must be 0 or more seconds, not ${notice.inSeconds}`);
}
