import { isUserRecord } from './isUserRecord';
import type { SqlTransaction } from '../platform/sql/port';
import type { LocalStore } from '../storage/localStore';
import type { StateKey, StateStore } from '../storage/stateStore';
import { upsertUser } from '../storage/user';
import { member } from '../storage/values';

/** The state-store keys a user record fills, in the order written; the session only when it has one. */
const USER_KEYS = ['UserId', 'UserEmail', 'UserPhone', 'UserName', 'UserCity', 'UserSession'] as const;

/**
 * Stores the user record of a login, profile or city reply (`{ User: {...} }`) in the state store and
 * the `user` table, in one transaction. `onEnd` runs when that transaction has ended: `stored` is true
 * once both stores took the record; false when either refused it (full, or the record too large), and
 * then the keys written so far hold their earlier values again, as the table does after its rollback.
 * `groupUser` and `firsTime` are the login's to write, not this.
 *
 * A reply that is not a user record (see `isUserRecord`) is refused before any key is written: it
 * returns false, stores nothing and `onEnd` never runs. True when the record is being stored.
 */
export function saveDataUser(
  deps: { store: LocalStore; state: StateStore },
  reply: unknown,
  onEnd: (stored: boolean) => void = () => {},
): boolean {
  if (!isUserRecord(reply)) return false;
  const earlier = USER_KEYS.map((key) => [key, deps.state.get(key)] as const);
  deps.store.run(
    (tx) => dataUser(tx, deps.state, reply),
    () => {
      putBack(deps.state, earlier);
      onEnd(false);
    },
    () => onEnd(true),
  );
  return true;
}

function putBack(state: StateStore, earlier: ReadonlyArray<readonly [StateKey, string | undefined]>): void {
  for (const [key, value] of earlier) {
    if (value === undefined || state.get(key) === value) continue;
    try {
      state.set(key, value);
    } catch {
      // Still full: this key keeps the newer value, which the next save that fits puts right.
    }
  }
}

function dataUser(tx: SqlTransaction, state: StateStore, reply: unknown): void {
  const user = member(reply, 'User');
  const field = (name: string) => member(user, name);
  state.set('UserId', field('id') as string);
  state.set('UserEmail', field('email') as string);
  state.set('UserPhone', field('phone') as string);
  state.set('UserName', field('first_name') as string);
  state.set('UserCity', field('city_id') as string);
  // A reply without a session keeps the one there is: a server that gives none works as before.
  const session = field('session');
  if (typeof session === 'string' && session !== '') state.set('UserSession', session);
  upsertUser(tx, user);
}
