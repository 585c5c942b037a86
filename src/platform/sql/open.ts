import type { CreationCallback, SqlDatabase } from './port';

/** What `openDatabase` receives, as a browser counts it. */
export type OpenArguments = [
  name: string,
  version: string,
  displayName: string,
  estimatedSize: number,
  creationCallback?: CreationCallback,
];

/** Throws as browsers do when `openDatabase` is called with fewer than its four required arguments. */
export function checkOpenArguments(args: readonly unknown[]): void {
  if (args.length < 4) {
    throw new TypeError(
      `openDatabase needs 4 arguments (name, version, displayName, estimatedSize), got ${args.length}`,
    );
  }
}

/**
 * Calls `callback` with `db` once `created` says the database did not exist before; never before the
 * caller of `openDatabase` got the database back.
 */
export function announceCreation(
  created: Promise<boolean>,
  db: SqlDatabase,
  callback: CreationCallback | undefined,
): void {
  created.then(
    (isNew) => {
      if (!isNew || !callback) return;
      try {
        callback(db);
      } catch (thrown) {
        console.error('SQL creation callback threw', thrown);
      }
    },
    // A database that cannot be opened is reported through onUnavailable and the transactions.
    () => {},
  );
}
