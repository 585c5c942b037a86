/*
 * Looks up users and cities for the API handlers and shapes the user object they send. The finders
 * return whole rows, password columns included, so a row should go through userReply before it
 * reaches a client.
 */
import type { Db } from '../db';

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  cedula: string;
  city_id: number;
  user_group_id: number;
  pass_salt: string | null;
  pass_hash: string | null;
}

export function findUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Spaces around the address are trimmed before the lookup; no match gives undefined.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

/**
 * Lets a caller check a city id without loading the row.
 */
export function cityExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id) !== undefined;
}

/** The user object of a login, profile or city reply; never the password's salt or hash. */
export function userReply(user: UserRow): { User: Record<string, unknown> } {
  return {
    User: {
      id: user.id,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      phone: user.phone,
      cedula: user.cedula,
      city_id: user.city_id,
      user_group_id: user.user_group_id,
    },
  };
}
