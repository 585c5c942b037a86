/*
 * Runs the profile screen against a key-value store, an SQL database and a scripted server, and
 * checks that the three agree after each save. The screen fills its form from the stored user,
 * sends either the data form or the password form to `changeperfil`, and on a usable user record
 * writes both the key-value entries and the `user` row. The two stores must change together or not
 * at all. Through it all the tests follow three buttons (`BFEdit`, `loading`, `RVEdit`), whose
 * visibility tells whether a save is possible, under way or answered. The server can be held so
 * that the state in mid-request can be looked at.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import { CITY_QUESTION_TEXT, openPerfil } from '../../../../src/screens/profile';
import {
  NOT_UPDATED_TEXT,
  SAVED_TEXT,
  WRONG_PASSWORD_TEXT,
} from '../../../../src/screens/profile/profileReply';
import { STORAGE_UNAVAILABLE_TEXT } from '../../../../src/shell/runScreen';
import { OFFLINE_TEXT } from '../../../../src/ui/texts';
import { closeFixtures, openScreenFixture } from '../../support/screenFixture';

afterEach(closeFixtures);

/**
 * The key-value half of the signed-in user. `UserCity` decides which city is selected and
 * `groupUser` which home screen "Volver" opens; the identity number is not here and comes from the
 * database row.
 */
const STATE = {
  firsTime: 'No',
  groupUser: '2',
  UserId: '7',
  UserCity: '2',
  UserName: 'Ana',
  UserEmail: 'ana@zelto.bo',
  UserPhone: '70012345',
};

/**
 * Statements with their bound values for the database half. The user's id and group match `STATE`;
 * cities 1 to 3 are the listed ones, so an id such as 9 counts as unlisted.
 */
const SEED: Array<[string, (string | number)[]]> = [
  [
    'INSERT INTO user (id, Fname, Lname, phone, ci, groupUser, email) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [7, 'Ana', 'Rojas', 70012345, 4455667, 2, 'ana@zelto.bo'],
  ],
  ['INSERT INTO cities (id, name) VALUES (?, ?)', [1, 'La Paz']],
  ['INSERT INTO cities (id, name) VALUES (?, ?)', [2, 'Cochabamba']],
  ['INSERT INTO cities (id, name) VALUES (?, ?)', [3, 'Santa Cruz']],
];

/**
 * The user record in the server's shape. It differs from the stored user in first name, phone,
 * identity number and city, so a save is visible in both stores. `changes` is spread last and
 * overrides any default.
 */
const record = (changes: Record<string, unknown> = {}) => ({
  User: {
    id: 7,
    first_name: 'Carla',
    last_name: 'Rojas',
    email: 'ana@zelto.bo',
    phone: '71112222',
    cedula: '999',
    city_id: 3,
    user_group_id: 2,
    ...changes,
  },
});

/**
 * Test state is merged over `STATE`, so a test names only what differs. Without `reply` no answer
 * is scripted for `changeperfil`.
 */
async function profileScreen(options: { state?: Record<string, string>; reply?: ReplyScript } = {}) {
  const fixture = await openScreenFixture('perfil', {
    run: openPerfil,
    state: { ...STATE, ...options.state },
    seed: SEED,
    replies: options.reply ? { changeperfil: options.reply } : {},
  });
  // Waits for the stored user and the cities to be read into the form; a test that clicked earlier
  // would act on an unfilled screen.
  await fixture.idle();
  const { doc, shown } = fixture;
  return {
    ...fixture,
    field: (id: string) => doc.getElementById(id) as HTMLInputElement,
    select: () => doc.getElementById('citySelect') as HTMLSelectElement,
    buttons: () => ({ ready: shown('BFEdit'), sending: shown('loading'), done: shown('RVEdit') }),
    // Decodes each form-encoded body into an object, so the tests compare field values without
    // depending on order or escaping.
    sentFields: () =>
      fixture.test.http.sent('changeperfil').map((r) => Object.fromEntries(new URLSearchParams(r.body))),
  };
}

describe('profile screen', () => {
  test('opens with the stored user and the cities, the user city selected', async () => {
    const s = await profileScreen();
    // Phone and identity number are numbers in the database and appear as plain digits in the
    // fields.
    expect(['EditName', 'EditPhone', 'EditCi', 'EditEmail'].map((id) => s.field(id).value)).toEqual([
      'Ana',
      '70012345',
      '4455667',
      'ana@zelto.bo',
    ]);
    expect([...s.select().options].map((o) => o.textContent)).toEqual(['La Paz', 'Cochabamba', 'Santa Cruz']);
    expect(s.select().value).toBe('2');
    expect(s.doc.getElementById('BFind')!.style.display).not.toBe('none');
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
  });

  test('a provider has no search button', async () => {
    const s = await profileScreen({ state: { groupUser: '4' } });
    expect(s.doc.getElementById('BFind')!.style.display).toBe('none');
  });

  test('a user city that is not listed selects the first city, and saving asks', async () => {
    // City 9 is not among 1 to 3, so the list falls back to 1. That differs from the stored city,
    // and saving therefore asks even though the user touched nothing.
    const s = await profileScreen({ state: { UserCity: '9' }, reply: json(record()) });
    expect(s.select().value).toBe('1');
    s.click('BFEdit');
    expect(s.messages).toMatchObject([{ title: 'Seguro?', text: CITY_QUESTION_TEXT }]);
  });

  test('the city unchanged sends at once, fields as typed', async () => {
    const s = await profileScreen({ reply: json(record()) });
    s.input('EditName', '<b>Carla</b> 🚀');
    s.click('BFEdit');
    await s.idle();
    // Markup and emoji must reach the server unchanged. The e-mail is shown in the form but is not
    // among the fields sent.
    expect(s.sentFields()).toEqual([
      { name: '<b>Carla</b> 🚀', ci: '4455667', phone: '70012345', id: '7', city: '2' },
    ]);
    expect(s.messages.map((m) => m.title)).toEqual(['Exito!']);
  });

  // The user picks city 3 while 2 is stored. "Si" sends 3, "No" still saves but sends the stored
  // 2. The reply echoes the city sent, and that is what ends up in `UserCity`.
  test.each([
    ['yesChange', '3'],
    ['noChange', '2'],
  ])('another city answered %s sends city %s', async (answer, city) => {
    const s = await profileScreen({ reply: json(record({ city_id: Number(city) })) });
    s.select().value = '3';
    s.test.http.hold();
    s.click('BFEdit');
    // The buttons already show "sending" while the question is open, although nothing has gone
    // out. This, with the second tap below, shows that an unanswered question blocks another save.
    expect(s.buttons()).toEqual({ ready: false, sending: true, done: false });
    s.click('BFEdit');
    expect(s.test.http.requests).toEqual([]);
    expect(s.messages).toMatchObject([
      {
        title: 'Seguro?',
        buttons: [
          { label: 'Si', id: 'yesChange', close: true, choice: true },
          { label: 'No', id: 'noChange', close: true, choice: true },
        ],
      },
    ]);
    s.click(answer);
    s.test.http.release();
    await s.idle();
    expect(s.sentFields()).toEqual([{ name: 'Ana', ci: '4455667', phone: '70012345', id: '7', city }]);
    expect(s.test.keyValue.entries.get('UserCity')).toBe(city);
  });

  test('the back key leaves the city question open and sends nothing', async () => {
    const s = await profileScreen({ reply: json(record()) });
    s.select().value = '3';
    s.click('BFEdit');
    s.test.bridge.fireReady();
    s.test.bridge.pressBack();
    await s.idle();
    // The question has to be answered with one of its two buttons, because the save waits for that
    // choice.
    expect(s.ctx.dialog.isShowing()).toBe(true);
    expect(s.test.http.requests).toEqual([]);
  });

  // Codes 1 and 2 are refusals. Success needs an object with a complete `User`; a bare string, an
  // array around the record or a record without its id leaves the stored user alone.
  test.each([
    { reply: json(1), title: 'Error!', text: NOT_UPDATED_TEXT, stored: false },
    { reply: json('2'), title: 'Error!', text: WRONG_PASSWORD_TEXT, stored: false },
    { reply: json(record()), title: 'Exito!', text: SAVED_TEXT, stored: true },
    { reply: 'no-reply', title: 'Error!', text: OFFLINE_TEXT, stored: false },
    { reply: { status: 500, body: '{}' }, title: 'Error!', text: OFFLINE_TEXT, stored: false },
    // A success that carries no user record must not overwrite the stored user.
    { reply: json({}), title: 'Error!', text: NOT_UPDATED_TEXT, stored: false },
    { reply: json('ok'), title: 'Error!', text: NOT_UPDATED_TEXT, stored: false },
    { reply: json([record()]), title: 'Error!', text: NOT_UPDATED_TEXT, stored: false },
    { reply: json({ User: { first_name: 'X' } }), title: 'Error!', text: NOT_UPDATED_TEXT, stored: false },
  ] as const)(
    'reply $reply.body: $title "$text", then "Volver" alone, and a second submit sends nothing',
    async ({ reply, title, text, stored }) => {
      const s = await profileScreen({ reply });
      s.click('BFEdit');
      await s.idle();
      expect(s.messages).toMatchObject([{ title, text, buttons: [{ label: 'Hecho', close: true }] }]);
      expect(s.buttons()).toEqual({ ready: false, sending: false, done: true });
      // Clicking from code reaches the button even while it is hidden, so this proves that the
      // screen itself refuses a second save and does not rely on the button being out of sight.
      s.click('BFEdit');
      await s.idle();
      expect(s.test.http.sent('changeperfil')).toHaveLength(1);
      expect(s.test.keyValue.entries.get('UserName')).toBe(stored ? 'Carla' : 'Ana');
      expect(s.test.keyValue.entries.get('UserCity')).toBe(stored ? '3' : '2');
      // The server's '999' is text but is read back from the row as the number 999. On each
      // refusal the old row must be intact.
      expect(await s.rows('SELECT Fname, ci FROM user')).toEqual([
        stored ? { Fname: 'Carla', ci: 999 } : { Fname: 'Ana', ci: 4455667 },
      ]);
    },
  );

  // Each `fault` breaks one of the two stores and returns a function that repairs it, so the same
  // test can fail a save and then repeat it successfully.
  test.each([
    {
      what: 'the state store is full',
      fault: (s: Awaited<ReturnType<typeof profileScreen>>) => {
        const keys = s.test.keyValue;
        // The original method is bound to its object because it is called below as a plain
        // function and would otherwise lose its `this`.
        const write = keys.write.bind(keys);
        keys.write = (key, value) => {
          // Only `UserName` is refused and other keys still go through, so a save can break off
          // partway. Any entry already written must then be put back for the store to equal
          // `STATE` again.
          if (key === 'UserName') throw new Error('QuotaExceededError');
          write(key, value);
        };
        return () => (keys.write = write);
      },
    },
    {
      what: 'the database refuses the row',
      // The trigger aborts inserts into `user` but not deletes. A save that removed the old row
      // before the refused insert must restore it, since the test expects Ana's row afterwards.
      fault: (s: Awaited<ReturnType<typeof profileScreen>>) => {
        void s.exec([
          [
            "CREATE TRIGGER full BEFORE INSERT ON user BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
          ],
        ]);
        return () => void s.exec([['DROP TRIGGER full']]);
      },
    },
  ])(
    '$what: no success, the storage message, both stores as they were, and "Guardar" saves again',
    async ({ fault }) => {
      const s = await profileScreen({ reply: json(record()) });
      const repair = fault(s);
      s.click('BFEdit');
      await s.idle();
      expect(s.messages).toMatchObject([{ title: 'Error!', text: STORAGE_UNAVAILABLE_TEXT }]);
      // After a storage failure both "Guardar" and "Volver" are shown, unlike after a server
      // reply, where "Volver" stands alone. The user can try again or leave.
      expect(s.buttons()).toEqual({ ready: true, sending: false, done: true });
      expect(Object.fromEntries(s.test.keyValue.entries)).toEqual(STATE);
      expect(await s.rows('SELECT Fname FROM user')).toEqual([{ Fname: 'Ana' }]);
      // With the store repaired, the same screen saves again without being reopened. The message
      // list keeps the first error, hence the two titles in order.
      repair();
      s.click('BFEdit');
      await s.idle();
      expect(s.messages.map((m) => m.title)).toEqual(['Error!', 'Exito!']);
      expect(s.test.keyValue.entries.get('UserName')).toBe('Carla');
      expect(s.buttons()).toEqual({ ready: false, sending: false, done: true });
    },
  );

  test('the links switch forms and bring "Guardar" back after a reply', async () => {
    const s = await profileScreen({ reply: json(1) });
    s.click('BFEdit');
    await s.idle();
    s.click('changePass');
    const { shown } = s;
    expect([shown('firstForm'), shown('secondForm')]).toEqual([false, true]);
    // Switching forms discards the answered state: "Volver" goes and "Guardar" returns, so the
    // other form can be sent without leaving the screen.
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
    s.click('changeData');
    expect([shown('firstForm'), shown('secondForm')]).toEqual([true, false]);
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
  });

  // Each link is hidden together with its form, which would leave focus on nothing. Moving it to
  // the first field of the form now shown keeps keyboard and screen reader users in place.
  test("the tapped link goes with its form: focus goes on at the shown form's first field", async () => {
    const s = await profileScreen({ reply: json(1) });
    s.click('changePass');
    expect(s.doc.activeElement?.id).toBe('EditOldPass');
    s.click('changeData');
    expect(s.doc.activeElement?.id).toBe('EditEmail');
  });

  // The request sent from the first form is not cancelled by switching. Its reply still counts and
  // moves the buttons to the answered state, even though the password form is now showing.
  test('a link tapped while a request is out brings "Guardar" back; the reply then shows "Volver" alone', async () => {
    const s = await profileScreen({ reply: json(1) });
    s.test.http.hold();
    s.click('BFEdit');
    s.click('changePass');
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
    s.test.http.release();
    await s.idle();
    expect(s.test.http.sent('changeperfil')).toHaveLength(1);
    expect(s.buttons()).toEqual({ ready: false, sending: false, done: true });
  });

  test('focus moves with the button that had it', async () => {
    const s = await profileScreen({ reply: json(1) });
    s.test.http.hold();
    // Focus is set by hand because `click()` from code does not move it. When "Guardar" is hidden,
    // focus must pass to the loading button that takes its place.
    s.doc.getElementById('BFEdit')!.focus();
    s.click('BFEdit');
    expect(s.doc.activeElement?.id).toBe('loading');
    // Lets the held request finish before the fixture is closed.
    s.test.http.release();
    await s.idle();
  });

  test.each([
    [['', 'nuevo1', 'nuevo1'], 'No puede dejar campos vacios.'],
    [['viejo1', 'nuevo1', 'nuevo2'], 'Tu nueva contraseña no coincide.'],
  ])('password form %j: "%s", nothing sent, "Guardar" stays', async (values, text) => {
    const s = await profileScreen({ reply: json(record()) });
    s.click('changePass');
    // Pairs ids and values by position, so each row reads old, new, confirmation.
    ['EditOldPass', 'EditNewPass', 'EditNewPassConfirm'].forEach((id, i) => s.input(id, values[i]!));
    s.click('BFEdit');
    expect(s.messages).toMatchObject([{ title: 'Error!', text }]);
    expect(s.test.http.requests).toEqual([]);
    // A form refused on the phone itself never enters the sending state, so it can be corrected
    // and sent at once.
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
  });

  test('the password form sends the previous password as old and the new one as fresh', async () => {
    const s = await profileScreen({ reply: json(record()) });
    s.click('changePass');
    s.input('EditOldPass', 'viejo1');
    s.input('EditNewPass', 'nuevo1');
    s.input('EditNewPassConfirm', 'nuevo1');
    s.click('BFEdit');
    await s.idle();
    // The raw body fixes the field names and shows that the confirmation is not sent: it is only
    // compared on the screen. The id comes from the stored user.
    expect(s.test.http.sent('changeperfil').map((r) => r.body)).toEqual(['old=viejo1&fresh=nuevo1&id=7']);
    expect(s.messages.map((m) => m.title)).toEqual(['Exito!']);
  });

  // Groups 2 and 4 have a home screen each; for group 5 the tap opens nothing. A reply of 1 is
  // enough here, since "Volver" appears after a refusal as well.
  test.each([
    ['2', 'home-user'],
    ['4', 'home-proov'],
    ['5', undefined],
  ])('"Volver" of group %s opens %s', async (group, screen) => {
    const s = await profileScreen({ state: { groupUser: group }, reply: json(1) });
    s.click('BFEdit');
    await s.idle();
    s.click('RVEdit');
    expect(s.test.pages.opened).toEqual(screen ? [screen] : []);
  });
});
