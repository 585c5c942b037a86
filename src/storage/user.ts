import type { SqlTransaction, SqlValue } from '../platform/sql/port';
import { LOGOUT_TABLES } from './schema';
import { member, numberValue, read, textValue, type Read } from './values';

/** The logged-in user's row of `user`. */
export interface UserRow {
  readonly id: SqlValue;
  readonly Fname: SqlValue;
  readonly Lname: SqlValue;
  readonly phone: SqlValue;
  readonly ci: SqlValue;
  readonly groupUser: SqlValue;
  readonly email: SqlValue;
}

/** Stores the `User` object of a login, profile or city reply as the `user` row of its id. */
export function upsertUser(tx: SqlTransaction, user: unknown): void {
  const field = (name: string) => member(user, name);
  tx.executeSql(
    'INSERT OR REPLACE INTO user (id, Fname, Lname, phone, ci, groupUser, email) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      numberValue(field('id')),
      textValue(field('first_name')),
      textValue(field('last_name')),
      numberValue(field('phone')),
      numberValue(field('cedula')),
      numberValue(field('user_group_id')),
      textValue(field('email')),
    ],
  );
}

/** The stored user (no row after a logout). */
export function readUser(tx: SqlTransaction, done: Read<UserRow>): void {
  read(tx, 'SELECT * FROM user', [], done);
}

/** The logout's drop of the user's own tables, where present; the catalogue stays. */
export function dropUserTables(tx: SqlTransaction): void {
  for (const table of LOGOUT_TABLES) tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
}
