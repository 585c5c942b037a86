import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** Shortest password a registration or a password change accepts. */
export const MIN_PASSWORD_LENGTH = 6;

export interface PasswordHash {
  salt: string;
  hash: string;
}

/**
 * Hashes run on libuv's thread pool, which also reads the files the server sends. At most this
 * many hash at once, so a burst of logins leaves threads free for the static files.
 */
const HASHING_AT_ONCE = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2));
let hashing = 0;
const waiting: Array<() => void> = [];

async function derive(password: string, salt: Buffer): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((turn) => waiting.push(turn));
  else hashing += 1;
  try {
    return await new Promise<Buffer>((done, fail) =>
      scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? fail(error) : done(key))),
    );
  } finally {
    // The slot passes straight to the next waiter, or is freed.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt: salt.toString('base64'), hash: (await derive(password, salt)).toString('base64') };
}

/** For writing the demo data, which happens at start and on a test reset, not per request. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('base64'), hash: scryptSync(password, salt, KEY_LENGTH).toString('base64') };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await derive(password, Buffer.from(stored.salt, 'base64'));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// No 0/O or 1/l/I, so the password reads unambiguously in an e-mail.
const TEMP_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function temporaryPassword(length = 10): string {
  let password = '';
  for (let i = 0; i < length; i++) password += TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)];
  return password;
}
