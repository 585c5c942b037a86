import type { DriverResult, DriverStatement } from './driver';

// Messages between a page and its SQL worker.

export type ToWorker =
  | {
      readonly type: 'exec';
      readonly id: number;
      readonly database: string;
      readonly statements: readonly DriverStatement[];
      readonly readOnly: boolean;
    }
  /** Opens the database ahead of its first statement and tells whether its file was there before. */
  | { readonly type: 'open'; readonly id: number; readonly database: string }
  /** The page is being left: close every database and give the files back. */
  | { readonly type: 'close' };

export type FromWorker =
  /** The engine and the storage pool are open; messages sent from now on are handled. */
  | { readonly type: 'ready' }
  /** The storage cannot be opened at all; the worker handles nothing further. */
  | { readonly type: 'unavailable'; readonly message: string; readonly heldElsewhere?: boolean }
  | { readonly type: 'results'; readonly id: number; readonly results: DriverResult[] }
  | { readonly type: 'opened'; readonly id: number; readonly existed: boolean }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
