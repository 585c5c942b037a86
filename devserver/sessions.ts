import { randomBytes } from 'node:crypto';
import type { ApiContext } from './api/context';
import type { Db } from './db';
import { failure, type Reply } from './http';

/** The form field in which a client sends back the session its login was given. */
const SESSION_FIELD = 'session';

/** A new session for `userId`: 256 random bits, kept until the data is reset. */
export function issueSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now);
  return token;
}

function sessionUser(db: Db, token: string | undefined): number | undefined {
  if (token === undefined || token === '') return undefined;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token = ?').get(token) as
    { user_id: number } | undefined;
  return row?.user_id;
}

/** Who names a user, and how: the calls that read or change one user's data. */
export type NamedUser = (ctx: ApiContext) => number | undefined;

/** The user named by the `id` field. */
export const idField: NamedUser = (ctx) => ctx.fields.id('id');
/** The user named by the id at the end of the path. */
export const pathId: NamedUser = (ctx) => ctx.id;

/** The customer of the request whose id `eventId` gives. */
export function customerOf(eventId: NamedUser): NamedUser {
  return (ctx) => {
    const id = eventId(ctx);
    if (id === undefined) return undefined;
    const row = ctx.db.prepare('SELECT customer_id FROM events WHERE id = ?').get(id) as
      { customer_id: number } | undefined;
    return row?.customer_id;
  };
}

/**
 * Why a call is refused for its session, or undefined when it may go on: the session it carries must
 * be one given to the user it names. A call that names no known user is left to its endpoint, which
 * answers it as it would anyway.
 */
export function sessionRefusal(ctx: ApiContext, named: NamedUser): Reply | undefined {
  const user = named(ctx);
  if (user === undefined) return undefined;
  return sessionUser(ctx.db, ctx.fields.get(SESSION_FIELD)) === user
    ? undefined
    : failure(403, 'the session does not match the user');
}
