// The requests that fill one list from a select. Each request supersedes every earlier one, and
// a change of the select that asks for nothing withdraws them all, so only the reply to the
// choice still shown is applied, whatever order the replies come in.

/** One request: `wanted` stays true until a newer request starts or the requests are withdrawn. */
export interface Ticket {
  readonly wanted: boolean;
  /** Its reply (or its failure) has come. */
  done(): void;
}

export interface Latest {
  /** Starts a request that supersedes every earlier one. */
  next(): Ticket;
  /** Withdraws every request; true when the newest was still on its way. */
  drop(): boolean;
}

export function latest(): Latest {
  let seq = 0;
  /** the newest request still on its way, 0 for none */
  let pending = 0;
  return {
    next() {
      const id = ++seq;
      pending = id;
      return {
        get wanted() { return id === seq; },
        done() { if (pending === id) pending = 0; },
      };
    },
    drop() {
      const was = pending !== 0;
      seq++;
      pending = 0;
      return was;
    },
  };
}

/** The ticket of a request that nothing supersedes. */
export const ALWAYS_WANTED: Ticket = { wanted: true, done() {} };
