import { member, sameNumber, wholeNumber } from '../storage/values';

/** A reply that carries a user record: `{ User: { id, ..., user_group_id } }`. */
export interface UserReply {
  User: Record<string, unknown>;
}

/**
 * Whether a login, profile or city reply carries a user record: a `User` object with a numeric id and
 * a known group (2 customer, 4 provider). Anything else (`{}`, a text, a list, a record without an id)
 * would overwrite the stored user with nothing, so callers treat it as a failed call.
 */
export function isUserRecord(reply: unknown): reply is UserReply {
  const user = member(reply, 'User');
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return false;
  const group = member(user, 'user_group_id');
  return Number.isFinite(wholeNumber(member(user, 'id'))) && (sameNumber(group, 2) || sameNumber(group, 4));
}
