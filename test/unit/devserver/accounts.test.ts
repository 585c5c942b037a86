// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { LoginGuard } from '../../../devserver/loginGuard';
import { call, control, request, startTestServer, type TestServer } from './support';

const CUSTOMER = { email: 'cliente@zelto.bo', pass: 'clave-cliente' };
const PROVIDER = { email: 'proveedor@zelto.bo', pass: 'clave-proveedor' };

// Many of these tests hash tens of real passwords: seconds of CPU on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One server runs for the whole file. Its data, its outbox and its count of failed logins are
 * shared by the tests, which therefore must not run side by side.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ demoCustomerPassword: CUSTOMER.pass, demoProviderPassword: PROVIDER.pass });
});
afterAll(() => t.stop());
// Without this, a password changed by one test or the failures it caused would make the logins of
// the next ones fail.
beforeEach(() => control(t, 'reset'));

/**
 * The token is the text null, not a missing value. The reply is a User object on success and the
 * number 2 on refusal.
 */
const login = (email: string, pass: string) =>
  call(t.api, 'autentication', [
    ['email', email],
    ['pass', pass],
    ['device', '1'],
    ['token', 'null'],
  ]);

/**
 * Gives the text of each mail the server has written, one file per mail.
 */
function outbox(): string[] {
  const dir = t.server.outboxDir;
  try {
    return readdirSync(dir).map((file) => readFileSync(join(dir, file), 'utf8'));
  } catch {
    // A folder that cannot be read, such as one not created yet, counts as an outbox without mail.
    return [];
  }
}

describe('autentication', () => {
  test.each([
    ['the demo customer', CUSTOMER.email, CUSTOMER.pass, { id: 1, user_group_id: 2, city_id: 1 }],
    ['the demo provider', PROVIDER.email, PROVIDER.pass, { id: 101, user_group_id: 4, city_id: 1 }],
    ['an e-mail typed in capitals', 'CLIENTE@Zelto.bo', CUSTOMER.pass, { id: 1 }],
  ])('%s logs in', async (_, email, pass, expected) => {
    const reply = await login(email, pass);
    // User must be the reply's only key, while the user itself may hold more fields than those
    // named.
    expect(reply.json).toEqual({ User: expect.objectContaining({ email: expect.any(String), ...expected }) });
  });

  // All four cases share one code, so the reply does not tell an unknown e-mail from a wrong
  // password. In the last case an empty password must not match a user who has none stored.
  test.each([
    ['a wrong password', CUSTOMER.email, 'otra'],
    ['an unknown e-mail', 'nadie@zelto.bo', CUSTOMER.pass],
    ['an empty password', CUSTOMER.email, ''],
    ['a user without password', 'luis.choque@correo.bo', ''],
  ])('%s gives code 2', async (_, email, pass) => {
    expect((await login(email, pass)).json).toBe(2);
  });

  test('an empty body gives code 2, and the reply never carries a password hash', async () => {
    expect((await call(t.api, 'autentication')).json).toBe(2);
    const text = JSON.stringify((await login(CUSTOMER.email, CUSTOMER.pass)).json);
    // Searches the whole reply as text, so a field name or a value at any depth would be found.
    expect(text).not.toMatch(/salt|hash|pass/);
  });
});

describe('failed logins', () => {
  const fail = (email: string) => login(email, 'equivocada');

  test('five failures of one e-mail refuse even its right password; other e-mails go on; reset clears it', async () => {
    for (let i = 0; i < 5; i++) expect((await fail(CUSTOMER.email)).json).toBe(2);
    // The refusal looks just like a wrong password: code 2 again, though this password is right.
    expect((await login(CUSTOMER.email, CUSTOMER.pass)).json).toBe(2);
    // Capitals must not open a second count for the same e-mail.
    expect((await login('CLIENTE@zelto.bo', CUSTOMER.pass)).json).toBe(2);
    // These requests share one address, which has its own, higher limit and is not refused yet.
    expect((await login(PROVIDER.email, PROVIDER.pass)).json).toMatchObject({ User: { id: 101 } });
    await control(t, 'reset');
    expect((await login(CUSTOMER.email, CUSTOMER.pass)).json).toMatchObject({ User: { id: 1 } });
  });

  test('twenty failures from one address, over any e-mails, refuse that address', async () => {
    // Each e-mail fails once, far below the limit for one e-mail, so only the count kept for the
    // address can cause the refusal that follows.
    for (let i = 0; i < 20; i++) await fail(`nadie${i}@zelto.bo`);
    expect((await login(PROVIDER.email, PROVIDER.pass)).json).toBe(2);
  });

  test('successful logins are not counted, however many in a row', async () => {
    // Thirty is above both limits tested before, five for an e-mail and twenty for an address;
    // counting successes towards either would turn some of these replies into 2.
    const replies = await Promise.all(Array.from({ length: 30 }, () => login(CUSTOMER.email, CUSTOMER.pass)));
    expect(replies.map((r) => (r.json as { User: { id: number } }).User.id)).toEqual(Array(30).fill(1));
  });

  // The guard takes its clock as a function, so the test moves time by setting now instead of
  // waiting.
  test('a back-off ends after its time, and a right password then clears the count', () => {
    let now = 0;
    const guard = new LoginGuard({ perEmail: 2, perAddress: 100, backOffMs: 1000 }, () => now);
    guard.failed('a@b.bo', '127.0.0.1');
    guard.failed('a@b.bo', '127.0.0.1');
    // Two failures reach the limit of 2. The block holds for the e-mail in other letters, with a
    // space after it and from another address.
    expect(guard.blocked('A@b.bo ', '::1')).toBe(true);
    // The back-off of 1000 ms started at 0, so at exactly 1000 it is already over.
    now = 1000;
    expect(guard.blocked('a@b.bo', '127.0.0.1')).toBe(false);
    guard.failed('a@b.bo', '127.0.0.1');
    // One failure stands before this success and one comes after it. Had the success not cleared
    // the count, they would make two and block the e-mail again.
    guard.succeeded('a@b.bo');
    guard.failed('a@b.bo', '127.0.0.1');
    expect(guard.blocked('a@b.bo', '127.0.0.1')).toBe(false);
  });
});

describe('logins under load', () => {
  test('a static file is served while many logins are still hashing', async () => {
    let loginsDone = 0;
    // The logins are started together and not awaited, so that the page is requested while they
    // are in progress; each adds one to loginsDone as it ends.
    const logins = Array.from({ length: 40 }, () =>
      login(CUSTOMER.email, CUSTOMER.pass).then(() => (loginsDone += 1)),
    );
    // Let the logins reach the server first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const started = performance.now();
    const page = await request(`${t.server.url}openapi.yaml`);
    const took = performance.now() - started;
    // Must be read before the logins are awaited, since afterwards it would be 40 in any case.
    const doneBeforePage = loginsDone;
    await Promise.all(logins);
    expect(page.status).toBe(200);
    // At least one login was still running when the page arrived. Hashing that held up the
    // server's event loop would make the page wait behind it.
    expect(doneBeforePage).toBeLessThan(40);
    expect(took).toBeLessThan(1000);
  });
});

describe('newUser', () => {
  // Gives the fields as name and value pairs, the form call takes. An override replaces the value
  // of its field, so each case below differs from a valid form in one point.
  const form = (overrides: Record<string, string> = {}) =>
    Object.entries({
      name: 'Rosa Mamani',
      ci: '8899001',
      phone: '71234567',
      email: 'rosa@correo.bo',
      pass: 'secreta&=1',
      city: '5',
      ...overrides,
    });

  test('registers a customer who can then log in; the welcome mail holds no password', async () => {
    expect((await call(t.api, 'newUser', form())).json).toBe(1);
    // The password holds & and =, which separate fields in a form body; logging in with it shows
    // that it was stored whole.
    const reply = (await login('rosa@correo.bo', 'secreta&=1')).json as { User: Record<string, unknown> };
    expect(reply.User).toMatchObject({
      first_name: 'Rosa Mamani',
      user_group_id: 2,
      city_id: 5,
      cedula: '8899001',
    });
    // The outbox is empty after the reset, so the first mail is the one this registration sent.
    const [mail] = outbox();
    expect(mail).toContain('To: rosa@correo.bo');
    // The form sent the city as 5; the mail gives its name.
    expect(mail).toContain('Potosí');
    expect(mail).not.toContain('secreta');
  });

  // A clash with an existing user is an ordinary answer, code 2 in the body, unlike the malformed
  // forms below, which get status 400.
  test.each([
    ['a known e-mail', { email: CUSTOMER.email }],
    ['a known e-mail in other letters', { email: 'Cliente@ZELTO.bo' }],
    ['a known cédula', { ci: '4567890' }],
  ])('%s gives code 2', async (_, overrides) => {
    expect((await call(t.api, 'newUser', form(overrides))).json).toBe(2);
  });

  // The last password has five characters but seven bytes in UTF-8, as ñ and ú take two each. A
  // minimum length of six measured in bytes would let it through.
  test.each([
    ['a missing name', { name: '' }],
    ['an unknown city', { city: '99' }],
    ['a city that is no id', { city: 'La Paz' }],
    ['an e-mail without @', { email: 'rosa' }],
    ['a password of 5 characters', { pass: 'ñandú' }],
  ])('%s is refused with 400', async (_, overrides) => {
    expect((await call(t.api, 'newUser', form(overrides))).status).toBe(400);
  });
});

describe('passTemp', () => {
  test('the e-mailed temporary password replaces the old one', async () => {
    expect((await call(t.api, 'passTemp', [['email', CUSTOMER.email]])).json).toBe(1);
    const mail = outbox().find((m) => m.includes('To: cliente@zelto.bo'));
    // The pattern takes everything up to the next white space, so a full stop placed right after
    // the password in the mail would fail the next check.
    const temporary = /temporal es: (\S+)/.exec(mail ?? '')?.[1];
    expect(temporary).toMatch(/^[A-Za-z0-9]{10}$/);
    expect((await login(CUSTOMER.email, temporary!)).json).toMatchObject({ User: { id: 1 } });
    // The old password stops working at once, not when the temporary one is first used.
    expect((await login(CUSTOMER.email, CUSTOMER.pass)).json).toBe(2);
  });

  test.each([['nadie@zelto.bo'], ['']])('"%s" gives code 2 and sends nothing', async (email) => {
    expect((await call(t.api, 'passTemp', [['email', email]])).json).toBe(2);
    expect(outbox()).toEqual([]);
  });
});

// One endpoint takes two bodies: the user's data, or an old and a new password with the id. Here 1
// means refused, whereas newUser and passTemp answer 1 for success; a change that went through
// replies the user object.
describe('changeperfil', () => {
  const data = (overrides: Record<string, string> = {}) =>
    Object.entries({ name: 'Ana María', ci: '4567891', phone: '79998888', id: '1', city: '2', ...overrides });

  test('the data body updates the user and replies the user object', async () => {
    const reply = await call(t.api, 'changeperfil', data());
    // The name sent goes into first_name alone; last_name keeps its stored value, as the body has
    // no field for it.
    expect(reply.json).toEqual({
      User: expect.objectContaining({
        id: 1,
        first_name: 'Ana María',
        last_name: 'Quispe',
        cedula: '4567891',
        phone: '79998888',
        city_id: 2,
      }),
    });
  });

  // The empty name is a single space, so blanks must be trimmed before the check.
  test.each([
    ['an unknown user', { id: '999' }],
    ['an unknown city', { city: '99' }],
    ['a cédula of another user', { ci: '5566778' }],
    ['an empty name', { name: ' ' }],
  ])('%s gives code 1', async (_, overrides) => {
    expect((await call(t.api, 'changeperfil', data(overrides))).json).toBe(1);
  });

  // Code 2 is kept for a wrong previous password; the other refusals give 1.
  test.each([
    ['a wrong previous password', 'mala', 'nueva', '1', 2],
    ['an unknown user', CUSTOMER.pass, 'nueva', '999', 1],
    ['an empty new password', CUSTOMER.pass, '', '1', 1],
    ['a new password of 5 characters', CUSTOMER.pass, 'corta', '1', 1],
  ])('the password body with %s gives code %s', async (_, old, fresh, id, code) => {
    const reply = await call(t.api, 'changeperfil', [
      ['old', old],
      ['fresh', fresh],
      ['id', id],
    ]);
    expect(reply.json).toBe(code);
    // A refused change must leave the stored password as it was, which a login with the old one
    // proves.
    expect((await login(CUSTOMER.email, CUSTOMER.pass)).json).toMatchObject({ User: { id: 1 } });
  });

  test('the password body with the right previous password changes it', async () => {
    const reply = await call(t.api, 'changeperfil', [
      ['old', CUSTOMER.pass],
      ['fresh', 'nueva clave'],
      ['id', '1'],
    ]);
    expect(reply.json).toMatchObject({ User: { id: 1 } });
    expect((await login(CUSTOMER.email, 'nueva clave')).json).toMatchObject({ User: { id: 1 } });
    expect((await login(CUSTOMER.email, CUSTOMER.pass)).json).toBe(2);
  });
});

describe('changeMyCity', () => {
  test.each([
    ['a known user and city', '1', '3', { User: expect.objectContaining({ id: 1, city_id: 3 }) }],
    ['an unknown city', '1', '99', 1],
    ['an unknown user', '999', '3', 1],
    ['an id that is no number', 'uno', '3', 1],
  ])('%s', async (_, id, city, expected) => {
    expect(
      (
        await call(t.api, 'changeMyCity', [
          ['id', id],
          ['city', city],
        ])
      ).json,
    ).toEqual(expected);
  });
});

describe('reference data', () => {
  test('City/all lists the cities, an accented name included', async () => {
    const cities = (await call(t.api, 'City/all')).json as Array<{ City: { id: number; name: string } }>;
    expect(cities.length).toBeGreaterThanOrEqual(4);
    expect(cities.map((c) => c.City.name)).toEqual(expect.arrayContaining(['La Paz', 'Potosí']));
  });

  test('banners are small, distinct SVG images, at least 16 active and one inactive', async () => {
    const banners = (await call(t.api, 'banners/imgsInBase64')).json as Array<{
      base64: string;
      active: number;
    }>;
    expect(banners.filter((b) => b.active === 1).length).toBeGreaterThanOrEqual(16);
    expect(banners.some((b) => b.active === 0)).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two pictures are the same.
    expect(new Set(banners.map((b) => b.base64)).size).toBe(banners.length);
    // Some send the words their picture shows, the others none, so the client meets both.
    const texts = banners.map((b) => (b as { text?: unknown }).text);
    expect(texts.filter((text) => text === undefined).length).toBeGreaterThan(0);
    expect(texts.filter((text) => typeof text === 'string' && text.trim() !== '').length).toBeGreaterThan(0);
    for (const banner of banners) {
      expect(banner.base64).toMatch(/^data:image\/svg\+xml;base64,/);
      // Measured in characters of the whole data URL, its prefix included.
      expect(banner.base64.length).toBeLessThan(4096);
      // Decodes the part after the comma, to prove that it really holds one SVG element from start
      // to end.
      expect(Buffer.from(banner.base64.split(',')[1]!, 'base64').toString('utf8')).toMatch(
        /^<svg [^]*<\/svg>$/,
      );
    }
  });

  test('the announced version is the setting, kept as text, and can change at run time', async () => {
    expect((await call(t.api, 'MobileVersions/getVersionAndroid')).json).toEqual({
      MobileVersion: { number: '2.7' },
    });
    // As a number, 2.10 would become 2.1 and lose its last digit, hence the check with this value.
    await control(t, 'settings', { announcedVersion: '2.10' });
    expect((await call(t.api, 'MobileVersions/getVersionAndroid')).json).toEqual({
      MobileVersion: { number: '2.10' },
    });
    // Puts back the version the first check of this test expects, as the server is shared.
    await control(t, 'settings', { announcedVersion: '2.7' });
  });
});

// The answer is 1 when the user has an open request older than visitAfterHours, else 0. With 24
// the recent requests are not due; with 0 every open one is, so a 0 answer then means the user has
// none.
describe('consultVisit', () => {
  test.each([
    ['the demo customer, whose open requests are recent,', 0, '1', 24],
    ['the demo customer, once any open request counts as overdue,', 1, '1', 0],
    ['the demo provider, once any open request to it counts as overdue,', 1, '101', 0],
    ['a customer with an open request, once it counts as overdue,', 1, '2', 0],
    ['a provider without requests', 0, '110', 0],
    ['an unknown user', 0, '999', 0],
  ])('%s gets %s', async (_, expected, id, visitAfterHours) => {
    // Set for every case, so no case depends on the value the one before it left.
    await control(t, 'settings', { visitAfterHours });
    expect((await call(t.api, `consultVisit/${id}`, [], 'GET')).json).toBe(expected);
  });

  test('is a GET: a POST is refused', async () => {
    expect((await request(`${t.api}consultVisit/1`, { method: 'POST' })).status).toBe(405);
  });
});
