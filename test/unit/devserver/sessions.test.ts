// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { call, control, startTestServer, type TestServer } from './support';

/**
 * The id goes into the fields and endpoint paths below, so it has to be the one the server ties to
 * the account that logs in with this e-mail.
 */
const CUSTOMER = { email: 'cliente@zelto.bo', pass: 'clave-cliente', id: 1 };
const PROVIDER = { email: 'proveedor@zelto.bo', pass: 'clave-proveedor', id: 101 };
/** An open request of the demo customer, made to the demo provider. */
const CUSTOMERS_EVENT = '3';

vi.setConfig({ testTimeout: 30_000 });

const passwords = { demoCustomerPassword: CUSTOMER.pass, demoProviderPassword: PROVIDER.pass };
/**
 * `open` leaves `requireSession` at the server's default and `strict` turns it on. Both live for
 * the whole file, each on its own port and data folder.
 */
let open: TestServer;
let strict: TestServer;

beforeAll(async () => {
  [open, strict] = await Promise.all([
    startTestServer(passwords),
    startTestServer({ ...passwords, requireSession: true }),
  ]);
});
afterAll(() => Promise.all([open.stop(), strict.stop()]));
// Rows such as cancelService change the request that later rows use again, so both servers start
// afresh before each test. A reset also drops sessions, which is why tests log in for themselves
// instead of sharing one.
beforeEach(() => Promise.all([control(open, 'reset'), control(strict, 'reset')]));

async function sessionOf(t: TestServer, who: typeof CUSTOMER): Promise<string> {
  const reply = await call(t.api, 'autentication', [
    ['email', who.email],
    ['pass', who.pass],
    ['device', '1'],
    ['token', ''],
  ]);
  return (reply.json as { User: { session: string } }).User.session;
}

type Fields = Array<[string, string]>;
const profile: Fields = [
  ['name', 'Ana'],
  ['ci', '1'],
  ['phone', '70000000'],
  ['id', String(CUSTOMER.id)],
  ['city', '1'],
];

/** Calls that read or change the demo customer's data, each as its endpoint and fields. */
const CUSTOMER_CALLS: Array<[string, Fields]> = [
  ['changeperfil', profile],
  [
    'changeMyCity',
    [
      ['id', String(CUSTOMER.id)],
      ['city', '1'],
    ],
  ],
  [`AssistEvents/myRequests/${CUSTOMER.id}`, []],
  [`AssistEvents/myHistoryActive/${CUSTOMER.id}`, []],
  [`AssistEvents/cancelService/${CUSTOMERS_EVENT}`, []],
  [
    'AssistEvents/reviews',
    [
      ['review', '1'],
      ['coment', ''],
      ['id', CUSTOMERS_EVENT],
    ],
  ],
];

describe('sessions', () => {
  test('every login gives a session of its own, in the user object', async () => {
    const [first, second] = [await sessionOf(open, CUSTOMER), await sessionOf(open, CUSTOMER)];
    // Checks form only: at least 40 characters of a 64-character, URL-safe alphabet, room for up
    // to 240 bits.
    expect(first).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(second).not.toBe(first);
  });

  test.each(CUSTOMER_CALLS)('without the setting, %s needs no session', async (endpoint, fields) => {
    // `call` also holds the reply against the contract, so a 200 with a wrong body fails here too.
    expect((await call(open.api, endpoint, fields)).status).toBe(200);
  });

  test.each(CUSTOMER_CALLS)(
    'with the setting, %s is refused with 403 without the session or with another user’s, and taken with its own',
    async (endpoint, fields) => {
      const refused = { error: 'the session does not match the user' };
      // The refusals come first, so the accepted call at the end works on data that no earlier
      // call of this test was allowed to change.
      const none = await call(strict.api, endpoint, fields);
      expect([none.status, none.json]).toEqual([403, refused]);
      const others = await call(strict.api, endpoint, [
        ...fields,
        ['session', await sessionOf(strict, PROVIDER)],
      ]);
      expect([others.status, others.json]).toEqual([403, refused]);
      const made = await call(strict.api, endpoint, [...fields, ['session', 'made-up']]);
      expect(made.status).toBe(403);
      const own = await call(strict.api, endpoint, [
        ...fields,
        ['session', await sessionOf(strict, CUSTOMER)],
      ]);
      expect(own.status).toBe(200);
    },
  );

  test("a provider's requests need the provider's session", async () => {
    // Here the user's id is in the path, not in a field, and the session is still held against it.
    const endpoint = `AssistEvents/requestproov/${PROVIDER.id}`;
    const customers = await call(strict.api, endpoint, [['session', await sessionOf(strict, CUSTOMER)]]);
    expect(customers.status).toBe(403);
    const own = await call(strict.api, endpoint, [['session', await sessionOf(strict, PROVIDER)]]);
    expect(own.status).toBe(200);
  });

  test('the calls that name no user need none, also with the setting', async () => {
    for (const endpoint of ['City/all', 'Assistances/formovil', 'banners/imgsInBase64']) {
      // The endpoint is passed as the assertion's message, so a failure inside the loop tells
      // which call it was.
      expect((await call(strict.api, endpoint)).status, endpoint).toBe(200);
    }
  });

  test('a reset forgets the sessions given', async () => {
    const session = await sessionOf(strict, CUSTOMER);
    await control(strict, 'reset');
    // The test above takes the same call with a session just given, so the 403 here comes from the
    // reset.
    expect((await call(strict.api, 'changeperfil', [...profile, ['session', session]])).status).toBe(403);
  });
});
