// Messages between browser.ts (the page) and worker.ts (SQLite).
import type { OpenErrorKind } from './index';
import type { SqlOp, SqlOutcome } from './engine';
import type { FetchedRows, RowRequest, RowSpec } from './fetchrows';

export type ToWorker =
  | { type: 'open'; file: string }
  /** Deletes the file (which could not be opened) and opens a new, empty one in its place. */
  | { type: 'reset'; file: string }
  | { type: 'run'; id: number; file: string; ops: SqlOp[] }
  | { type: 'fetch-rows'; id: number; req: RowRequest; spec: RowSpec }
  /** Gives up the fetch-rows of that id: it answers 'cancelled'. */
  | { type: 'cancel-fetch'; id: number };

export type FromWorker =
  /** The engine has started (or could not start); sent once, unasked. */
  | { type: 'engine-started'; ok: boolean }
  | { type: 'opened'; file: string }
  | { type: 'open-failed'; file: string; kind: OpenErrorKind; message: string }
  | { type: 'ran'; id: number; outcomes: SqlOutcome[] }
  | { type: 'run-failed'; id: number; message: string }
  | { type: 'fetched'; id: number; result: FetchedRows };
