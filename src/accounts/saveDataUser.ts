import { isUserRecord } from './isUserRecord';
import type { SqlTransaction } from '../platform/sql/port';
import type { LocalStore } from '../storage/localStore';
import type { StateStore } from '../storage/stateStore';
import { upsertUser } from '../storage/user';
import { member } from '../storage/values';

/**
 * Stores the user record of a login, profile or city reply (`{ User: {...} }`) in the state store and
 * the `user` table, in one transaction. `onEnd` runs when that transaction has ended, either way.
 * `groupUser` and `firsTime` are the login's to write, not this.
 *
 * A reply that is not a user record (see `isUserRecord`) is refused before any key is written: it
 * returns false, stores nothing and `onEnd` never runs. True when the record is being stored.
 */
export function saveDataUser(
  deps: { store: LocalStore; state: StateStore },
  reply: unknown,
  onEnd: () => void = () => {},
): boolean {
  if (!isUserRecord(reply)) return false;
  deps.store.run((tx) => dataUser(tx, deps.state, reply), onEnd, onEnd);
  return true;
}

function dataUser(tx: SqlTransaction, state: StateStore, reply: unknown): void {
  const user = member(reply, 'User');
  const field = (name: string) => member(user, name);
  state.set('UserId', field('id') as string);
  state.set('UserEmail', field('email') as string);
  state.set('UserPhone', field('phone') as string);
  state.set('UserName', field('first_name') as string);
  state.set('UserCity', field('city_id') as string);
  upsertUser(tx, user);
}
