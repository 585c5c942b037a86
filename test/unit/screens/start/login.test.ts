/*
 * Fills in and submits the login form against a scripted server, then checks the request, the
 * message, the stored keys, the user row and the page that opens. loginForm creates the tables,
 * scripts the reply and binds the form; type sets both fields and clicks without waiting, so a
 * test awaits idle() before it reads what a reply led to. A login counts only as a whole: either
 * all keys and the row are written and a page opens, or the form is usable again and nothing has
 * changed.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { bindLoginForm, NO_LOGIN_TEXT } from '../../../../src/screens/start/loginForm';
import { STORAGE_UNAVAILABLE_TEXT } from '../../../../src/shell/runScreen';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import { freshStartState } from '../../../../src/accounts/startState';
import { CREATE_TABLES } from '../../../../src/storage/schema';
import { closeFixtures, openScreenFixture, query } from '../../support/screenFixture';
import { byId } from './startRows';

afterEach(closeFixtures);

const EMPTY = 'Debe ingresar su correo y contraseña.';
const MISMATCH = 'El correo y la contraseña no coinciden.';
const OFFLINE = 'Verifique su conexión a internet y vuelva a intentarlo.';

/**
 * The group is left open because a reply may carry it as a number or as text, and both have to
 * work.
 */
const user = (group: unknown) => ({
  User: {
    id: 7,
    email: 'ana@zelto.bo',
    phone: 70012345,
    first_name: 'Ana',
    last_name: 'Rojas',
    cedula: 4455667,
    city_id: 3,
    user_group_id: group,
  },
});

async function loginForm(
  options: { state?: Record<string, string>; viewShow?: number; reply?: ReplyScript } = {},
) {
  // The tables start empty, so whatever a test finds in user was written by the login itself.
  const fixture = await openScreenFixture('index', {
    state: options.state,
    seed: CREATE_TABLES.map(([, sql]) => [sql, []]),
  });
  if (options.reply) fixture.test.http.reply('autentication', options.reply);
  bindLoginForm(fixture.ctx, { ...freshStartState(), viewShow: options.viewShow ?? 0 });
  return fixture;
}

function type(email: string, pass: string) {
  (byId('LoginEmail') as HTMLInputElement).value = email;
  (byId('LoginPass') as HTMLInputElement).value = pass;
  byId('BFLogin').click();
}

/** Logged out, with the keys an earlier user left behind (they survive a logout). */
const EARLIER = {
  firsTime: 'Si',
  groupUser: '4',
  UserId: '5',
  UserEmail: 'luis@zelto.bo',
  UserPhone: '71110000',
  UserName: 'Luis',
  UserCity: '1',
};

/**
 * Tells whether the login button and the loading sign are visible, in that order: [true, false] is
 * a form ready for use, [false, true] a login under way.
 */
const busyShown = () => [byId('BFLogin').style.display !== 'none', byId('loading').style.display !== 'none'];

describe('login', () => {
  test.each([
    ['', ''],
    ['ana@zelto.bo', ''],
    ['', 'secreto'],
  ])('e-mail "%s" and password "%s": asks for both, sends nothing', async (email, pass) => {
    const { test: t, messages } = await loginForm({ reply: json(user(2)) });
    type(email, pass);
    expect(messages).toMatchObject([
      { title: 'Error!', text: EMPTY, buttons: [{ label: 'Hecho', close: true }] },
    ]);
    expect(t.http.requests).toEqual([]);
    expect(busyShown()).toEqual([true, false]);
  });

  test('sends the fields as typed, with the empty token while none is stored, and shows the busy button', async () => {
    const { test: t, idle } = await loginForm({ reply: json(user(2)) });
    // Holding the reply keeps the form in its busy state long enough to look at it.
    t.http.hold();
    type(' Ana@Zelto.bo ', ' s e ');
    await Promise.resolve();
    expect(t.http.sent('autentication').map((r) => r.body)).toEqual([
      'email=%20Ana%40Zelto.bo%20&pass=%20s%20e%20&device=1&token=',
    ]);
    expect(busyShown()).toEqual([false, true]);
    t.http.release();
    await idle();
  });

  test('sends the stored token', async () => {
    const { test: t } = await loginForm({ state: { token: 'abc' }, reply: json(user(2)) });
    type('a', 'b');
    // Read without any wait: the request goes out within the click itself.
    expect(t.http.sent('autentication')[0]!.body).toMatch(/&token=abc$/);
  });

  // The answer 2, as number or text, means a wrong e-mail or password. No reply, a status of 500
  // and a body that is not JSON all count as a connection fault. Groups other than 2 and 4 are
  // refused even though the record is complete, and so is a record without an id.
  test.each([
    { reply: json(2), text: MISMATCH },
    { reply: json('2'), text: MISMATCH },
    { reply: 'no-reply', text: OFFLINE },
    { reply: { status: 500, body: '{}' }, text: OFFLINE },
    { reply: { status: 200, body: '<html>' }, text: OFFLINE },
    // A reply without a user record cannot log anybody in; the server answered, so it is no connection fault.
    { reply: json({}), text: NO_LOGIN_TEXT },
    { reply: json(1), text: NO_LOGIN_TEXT },
    { reply: json(user(3)), text: NO_LOGIN_TEXT },
    { reply: json(user(5)), text: NO_LOGIN_TEXT },
    { reply: json({ User: { ...user(2).User, id: undefined } }), text: NO_LOGIN_TEXT },
  ] as const)('reply $reply.body: "$text", the form is usable again', async ({ reply, text }) => {
    const { test: t, idle, messages } = await loginForm({ reply });
    type('ana@zelto.bo', 'mala');
    await idle();
    expect(messages).toMatchObject([{ title: 'Error!', text, buttons: [{ label: 'Hecho', close: true }] }]);
    expect(busyShown()).toEqual([true, false]);
    expect((byId('LoginEmail') as HTMLInputElement).value).toBe('ana@zelto.bo');
    // No state was stored beforehand, so a missing firsTime shows that the failed login wrote no
    // mark of being logged in.
    expect(t.keyValue.entries.has('firsTime')).toBe(false);
    expect(t.pages.opened).toEqual([]);
  });

  test.each([
    { group: 2, viewShow: 0, opens: ['home-user'] },
    { group: 2, viewShow: 1, opens: ['historyUser'] },
    { group: '4', viewShow: 0, opens: ['home-proov'] },
    { group: 4, viewShow: 1, opens: ['historyProov'] },
  ])('group $group with viewShow $viewShow opens $opens', async ({ group, viewShow, opens }) => {
    const { test: t, ctx, idle } = await loginForm({ reply: json(user(group)), viewShow });
    type('ana@zelto.bo', 'buena');
    await idle();
    expect(t.pages.opened).toEqual(opens);
    // After a success the loading sign stays, so the form cannot be sent again while the next page
    // opens.
    expect(busyShown()).toEqual([false, true]);
    // The key-value store holds text only, so the number 7 is kept as '7'; the user table below
    // keeps numbers, even for the group sent as '4'.
    expect(Object.fromEntries(t.keyValue.entries)).toMatchObject({
      firsTime: 'No',
      groupUser: String(group),
      UserId: '7',
      UserEmail: 'ana@zelto.bo',
      UserPhone: '70012345',
      UserName: 'Ana',
      UserCity: '3',
    });
    expect(await query(ctx, 'SELECT * FROM user')).toEqual([
      {
        id: 7,
        Fname: 'Ana',
        Lname: 'Rojas',
        phone: 70012345,
        ci: 4455667,
        groupUser: Number(group),
        email: 'ana@zelto.bo',
      },
    ]);
  });

  test.each([
    ['firsTime', 'the login'],
    ['groupUser', 'the login'],
    ['UserId', 'the user'],
    ['UserCity', 'the user'],
  ])(
    'a state store too full for %s (%s): the storage message, still logged out, nothing half written',
    async (refusedKey) => {
      const fixture = await loginForm({
        state: EARLIER,
        reply: json(user(2)),
      });
      const { keyValue } = fixture.test;
      const write = keyValue.write.bind(keyValue);
      keyValue.write = (key, value) => {
        // Refuses one key, and only a changed value. With UserCity, the new '3' is refused, but
        // writing back the earlier '1' passes, so the login can restore the old keys.
        if (key === refusedKey && value !== keyValue.read(key)) throw new Error('QuotaExceededError');
        write(key, value);
      };
      type('ana@zelto.bo', 'buena');
      await fixture.idle();
      expect(fixture.messages).toMatchObject([{ title: 'Error!', text: STORAGE_UNAVAILABLE_TEXT }]);
      expect(busyShown()).toEqual([true, false]);
      // Keys written before the refused one must be back at the earlier user's values, and
      // firsTime at 'Si'.
      expect(Object.fromEntries(keyValue.entries)).toEqual(EARLIER);
      expect(await query(fixture.ctx, 'SELECT * FROM user')).toEqual([]);
      expect(fixture.test.pages.opened).toEqual([]);
    },
  );

  // No reply is scripted, as these two buttons open their page without asking the server.
  test.each([
    ['BVRegister', 'register'],
    ['BVRemember', 'remember'],
  ])('%s opens %s', async (id, screen) => {
    const { test: t } = await loginForm();
    byId(id).click();
    expect(t.pages.opened).toEqual([screen]);
  });
});
