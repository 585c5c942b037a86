import { SqlConnection } from './connection';
import type { SqlDriver } from './driver';
import type { CreationCallback, SqlDatabase, SqlPort } from './port';

/** What `openDatabase` receives, as a browser counts it. */
type OpenArguments = Parameters<SqlPort['openDatabase']>;

/** A database's driver, made when a name is first opened, and whether that made the database. */
export type Connect = (name: string) => { driver: SqlDriver; created: Promise<boolean> };

/**
 * `openDatabase` over `connect`: one connection (and so one transaction queue) per name, kept in
 * `connections`, every later opening of the name sharing it.
 */
export function createSqlPort(
  connect: Connect,
  connections = new Map<string, SqlConnection>(),
): Pick<SqlPort, 'openDatabase'> {
  return {
    openDatabase(...args: OpenArguments) {
      checkOpenArguments(args);
      const [name, version, , , creationCallback] = args;
      let connection = connections.get(name);
      let created = Promise.resolve(false);
      if (!connection) {
        const connected = connect(name);
        created = connected.created;
        connection = new SqlConnection(connected.driver);
        connections.set(name, connection);
      }
      const db = connection.handle(version);
      announceCreation(created, db, creationCallback);
      return db;
    },
  };
}

/** Throws as browsers do when `openDatabase` is called with fewer than its four required arguments. */
function checkOpenArguments(args: readonly unknown[]): void {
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
function announceCreation(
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
