import { failure, json, KNOWN_TAG_FIELD, tagged, type Reply } from '../http';
import { hashPassword, MIN_PASSWORD_LENGTH, passwordMatches, temporaryPassword } from '../passwords';
import type { PasswordHash } from '../passwords';
import type { ApiContext } from './context';
import { cityExists, findUser, findUserByEmail, userReply, type UserRow } from './users';
import { issueSession } from '../sessions';

const NOT_UPDATED = 1;
const WRONG_PASSWORD = 2;

// A hash to compare against when the e-mail is unknown, so both cases take the same time.
let dummyHash: Promise<PasswordHash> | undefined;

async function checkPassword(user: UserRow | undefined, password: string): Promise<boolean> {
  // Users can exist without a password, with null salt and hash; they take the same path as an
  // unknown user and can't log in.
  if (!user || user.pass_salt === null || user.pass_hash === null) {
    // The promise is kept rather than its result, so calls that arrive while the first hash is
    // still being made share it.
    dummyHash ??= hashPassword('no user has this password');
    await passwordMatches(password, await dummyHash);
    return false;
  }
  return passwordMatches(password, { salt: user.pass_salt, hash: user.pass_hash });
}

/**
 * Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as
 * one character, where length would say two.
 */
const longEnough = (password: string) => [...password].length >= MIN_PASSWORD_LENGTH;

export async function autentication({ db, fields, logins, peer, now }: ApiContext): Promise<Reply> {
  const email = fields.text('email');
  const pass = fields.get('pass');
  if (email === undefined || pass === undefined || pass === '') return json(2);
  // Checked before any hashing, so a blocked attempt costs no hash and is not recorded as another
  // failure. The reply is the same 2 as for a wrong password.
  if (logins.blocked(email, peer)) return json(2);
  const user = findUserByEmail(db, email);
  // The password check comes first so that an unknown e-mail also goes through a comparison; the
  // test of user after it only narrows the type.
  if ((await checkPassword(user, pass)) && user) {
    logins.succeeded(email);
    // The session the client sends back with every later call, so that a call can be told to be the
    // user's own; a client that knows nothing of it ignores the member.
    const reply = userReply(user);
    return json({ User: { ...reply.User, session: issueSession(db, user.id, now) } });
  }
  logins.failed(email, peer);
  return json(2);
}

const NEW_USER_FIELDS = ['name', 'ci', 'phone', 'email', 'pass', 'city'] as const;

export async function newUser({ db, fields, outbox }: ApiContext): Promise<Reply> {
  // The non-null assertions further down rely on this loop having turned away requests with a
  // missing field.
  for (const name of NEW_USER_FIELDS) {
    if (fields.text(name) === undefined) return failure(400, `missing field ${name}`);
  }
  const email = fields.text('email')!;
  const city = fields.id('city');
  if (!email.includes('@')) return failure(400, 'malformed e-mail address');
  if (city === undefined || !cityExists(db, city)) return failure(400, 'unknown city');
  if (!longEnough(fields.get('pass')!)) {
    return failure(400, `the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const name = fields.text('name')!;
  const ci = fields.text('ci')!;
  const phone = fields.text('phone')!;
  // An early answer for known users that spares the hash. It can't replace the check after the
  // insert, because other requests may run during the await.
  const known = db.prepare('SELECT 1 FROM users WHERE email = ? OR cedula = ?').get(email, ci);
  if (known) return json(2);
  const hash = await hashPassword(fields.get('pass')!);
  // OR IGNORE turns a uniqueness conflict into zero changed rows instead of an exception, which is
  // what the check below reads.
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO users (first_name, last_name, email, phone, cedula, city_id, user_group_id, pass_salt, pass_hash)
       VALUES (?, '', ?, ?, ?, ?, 2, ?, ?)`,
    )
    .run(name, email, phone, ci, city, hash.salt, hash.hash);
  // Another registration of the same e-mail or cédula may have landed since the check above.
  if (inserted.changes === 0) return json(2);
  const cityName = (db.prepare('SELECT name FROM cities WHERE id = ?').get(city) as { name: string }).name;
  outbox.write('registro', {
    to: email,
    subject: 'Bienvenido a Zelto Varisa',
    text:
      `Hola ${name}:\n\nTu cuenta de Zelto Varisa fue creada con estos datos:\n\n` +
      `Nombre: ${name}\nCédula: ${ci}\nTeléfono: ${phone}\nCorreo: ${email}\nCiudad: ${cityName}\n`,
  });
  return json(1);
}

export async function passTemp({ db, fields, outbox }: ApiContext): Promise<Reply> {
  const email = fields.text('email');
  const user = email === undefined ? undefined : findUserByEmail(db, email);
  if (!user) return json(2);
  const temporary = temporaryPassword();
  const hash = await hashPassword(temporary);
  // The temporary password replaces the old one at once. Its plain text goes only into the
  // message; the caller just gets 1.
  db.prepare('UPDATE users SET pass_salt = ?, pass_hash = ? WHERE id = ?').run(hash.salt, hash.hash, user.id);
  outbox.write('clave-temporal', {
    to: user.email,
    subject: 'Tu contraseña temporal de Zelto Varisa',
    text:
      `Hola ${user.first_name}:\n\nTu contraseña temporal es: ${temporary}\n\n` +
      'Ingresa con ella y cámbiala desde tu perfil.\n',
  });
  return json(1);
}

/** Both bodies of `changeperfil`: the password body carries `old` and `fresh`, the data body does not. */
export function changeperfil(ctx: ApiContext): Reply | Promise<Reply> {
  // Presence decides, not content: a body with an empty old field is still a password change and
  // never falls through to the data update.
  return ctx.fields.has('old') || ctx.fields.has('fresh') ? changePassword(ctx) : changeData(ctx);
}

async function changePassword({ db, fields }: ApiContext): Promise<Reply> {
  const id = fields.id('id');
  const user = id === undefined ? undefined : findUser(db, id);
  const fresh = fields.get('fresh') ?? '';
  if (!user) return json(NOT_UPDATED);
  // The old password is verified before the new one's length, so a request with both wrong gets
  // WRONG_PASSWORD. A user without a stored password ends here too.
  if (!(await checkPassword(user, fields.get('old') ?? ''))) return json(WRONG_PASSWORD);
  if (!longEnough(fresh)) return json(NOT_UPDATED);
  const hash = await hashPassword(fresh);
  db.prepare('UPDATE users SET pass_salt = ?, pass_hash = ? WHERE id = ?').run(hash.salt, hash.hash, user.id);
  return json(userReply(findUser(db, user.id)!));
}

function changeData({ db, fields }: ApiContext): Reply {
  const id = fields.id('id');
  const city = fields.id('city');
  const name = fields.text('name');
  const ci = fields.text('ci');
  const phone = fields.text('phone');
  // The negations refuse empty strings as well as missing fields, so an edit can't blank a name,
  // cédula or phone.
  if (id === undefined || city === undefined || !name || !ci || !phone) return json(NOT_UPDATED);
  if (!findUser(db, id) || !cityExists(db, city)) return json(NOT_UPDATED);
  // The user's own row is excluded, otherwise saving a profile with its cédula unchanged would be
  // refused.
  const taken = db.prepare('SELECT 1 FROM users WHERE cedula = ? AND id <> ?').get(ci, id);
  if (taken) return json(NOT_UPDATED);
  // The profile shows and edits the first name only; the last name stays as registered.
  db.prepare('UPDATE users SET first_name = ?, cedula = ?, phone = ?, city_id = ? WHERE id = ?').run(
    name,
    ci,
    phone,
    city,
    id,
  );
  return json(userReply(findUser(db, id)!));
}

export function changeMyCity({ db, fields }: ApiContext): Reply {
  const id = fields.id('id');
  const city = fields.id('city');
  if (id === undefined || city === undefined || !findUser(db, id) || !cityExists(db, city)) {
    return json(NOT_UPDATED);
  }
  db.prepare('UPDATE users SET city_id = ? WHERE id = ?').run(city, id);
  return json(userReply(findUser(db, id)!));
}

export function cityAll({ db, fields }: ApiContext): Reply {
  const rows = db.prepare('SELECT id, name FROM cities ORDER BY id').all() as Array<{
    id: number;
    name: string;
  }>;
  // The fixed order by id matters for the tag: the same cities in another order would be different
  // content.
  return tagged(
    rows.map((city) => ({ City: { id: city.id, name: city.name } })),
    fields.get(KNOWN_TAG_FIELD),
  );
}

export function versionAndroid({ settings }: ApiContext): Reply {
  return json({ MobileVersion: { number: settings.announcedVersion } });
}

/** Every banner; `text`, the words its picture shows, only where the banner has some. */
export function banners({ db }: ApiContext): Reply {
  const rows = db.prepare('SELECT id, base64, active, text FROM banners ORDER BY id').all() as Array<{
    id: number;
    base64: string;
    active: number;
    text: string | null;
  }>;
  return json(rows.map(({ text, ...banner }) => (text === null ? banner : { ...banner, text })));
}

/**
 * 1 when the user has an open request older than the visit threshold: one they made (customer) or
 * one made to them (provider); 0 otherwise.
 */
export function consultVisit({ db, id, now, settings }: ApiContext): Reply {
  const user = id === undefined ? undefined : findUser(db, id);
  if (!user) return json(0);
  // The column name is one of two literals chosen here, since a placeholder can't stand for a
  // column. Group 4 marks providers; any other group is treated as a customer.
  const column = user.user_group_id === 4 ? 'provider_id' : 'customer_id';
  // Timestamps are in milliseconds: with a threshold of 24 hours the limit lies 86,400,000 before
  // now, and a request created exactly then already counts as overdue.
  const before = now - settings.visitAfterHours * 3_600_000;
  const overdue = db
    .prepare(`SELECT 1 FROM events WHERE ${column} = ? AND status = 'open' AND created_at <= ? LIMIT 1`)
    .get(user.id, before);
  return json(overdue ? 1 : 0);
}
