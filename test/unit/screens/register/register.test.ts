/*
 * Drives the registration screen from loading the city list to the server's answer, with both
 * server calls scripted. The city list comes first, because a registration needs a chosen city; a
 * submit made before it arrives waits, and one made after it failed fetches it again. A reply of 1
 * ends the form for good, while any other outcome shows a message and leaves it ready to send
 * again. The last tests cover the input rules of the phone and e-mail fields and the ways back to
 * the start screen.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import {
  KNOWN_USER_TEXT,
  NO_CITIES_TEXT,
  openRegister,
  WELCOME_TEXT,
} from '../../../../src/screens/register';
import { PHONE_NOT_NUMBER_TEXT } from '../../../../src/screens/register/registerChecks';
import { closeFixtures, openScreenFixture } from '../../support/screenFixture';

/**
 * The wording is written out here instead of imported, so these tests also notice a change to the
 * text itself.
 */
const OFFLINE = 'Verifique su conexión a internet y vuelva a intentarlo.';
/**
 * The second name contains markup to show that city names are put in as text and not parsed as
 * HTML.
 */
const CITIES = [{ City: { id: 1, name: 'La Paz' } }, { City: { id: 2, name: '<b>Cochabamba</b>' } }];

afterEach(closeFixtures);

async function registerScreen(replies: Record<string, ReplyScript> = {}) {
  // The given replies are spread after the default city list, so a test can replace `City/all`
  // too.
  const fixture = await openScreenFixture('register', {
    run: openRegister,
    replies: { 'City/all': json(CITIES), ...replies },
  });
  await fixture.idle();
  const { doc, shown } = fixture;
  return {
    ...fixture,
    field: (id: string) => doc.getElementById(id) as HTMLInputElement,
    fill(
      values: Partial<
        Record<'RegisterName' | 'RegisterPass' | 'RegisterPhone' | 'RegisterEmail' | 'RegisterCi', string>
      >,
    ) {
      // Goes through the fixture's `input` for each named field, and fields left out stay as they
      // are.
      for (const [id, value] of Object.entries(values)) fixture.input(id, value);
    },
    submit: () => fixture.click('BFRegister'),
    buttons: () => ({ ready: shown('BFRegister'), sending: shown('loading'), done: shown('RVRegister') }),
  };
}

const FULL = {
  RegisterName: 'Ana Rojas',
  RegisterPass: 'secreto1',
  RegisterPhone: '70012345',
  RegisterEmail: 'ana@zelto.bo',
  RegisterCi: '4455667',
};

describe('registration screen', () => {
  test('lists the cities in reply order, names as text, the first selected', async () => {
    const { doc } = await registerScreen();
    const select = doc.getElementById('citySelect') as HTMLSelectElement;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['1', 'La Paz'],
      ['2', '<b>Cochabamba</b>'],
    ]);
    expect(select.value).toBe('1');
    expect(select.querySelector('b')).toBeNull();
  });

  test('sends the fields as typed with the chosen city and ends done on a reply of 1', async () => {
    const s = await registerScreen({ newUser: json(1) });
    // Outer spaces, accents, markup and an emoji show that the name is neither trimmed nor cleaned
    // before sending.
    s.fill({ ...FULL, RegisterName: ' Ñandú <i>🚀</i> ' });
    (s.doc.getElementById('citySelect') as HTMLSelectElement).value = '2';
    // Holding the server keeps the request open, so the busy state and the ignored second submit
    // can be seen before the answer comes.
    s.test.http.hold();
    s.submit();
    expect(s.buttons()).toEqual({ ready: false, sending: true, done: false });
    s.submit();
    s.test.http.release();
    await s.idle();
    // Each value is percent-encoded as UTF-8: Ñ becomes %C3%91 and a space becomes %20, not a plus
    // sign. One body in the list means that the second submit sent nothing.
    expect(s.test.http.sent('newUser').map((r) => r.body)).toEqual([
      'name=%20%C3%91and%C3%BA%20%3Ci%3E%F0%9F%9A%80%3C%2Fi%3E%20&ci=4455667&phone=70012345&email=ana%40zelto.bo&pass=secreto1&city=2',
    ]);
    expect(s.messages).toMatchObject([
      { title: 'Bienvenido!', text: WELCOME_TEXT, buttons: [{ label: 'Hecho', close: true }] },
    ]);
    expect(s.buttons()).toEqual({ ready: false, sending: false, done: true });
    // Registering stores nothing on the phone, so the new user is not signed in by it.
    expect(s.test.keyValue.entries.size).toBe(0);
    s.submit();
    expect(s.test.http.sent('newUser')).toHaveLength(1);
  });

  // What divides the rows is whether the server gave a readable answer. Valid JSON other than 1
  // means a known account; no reply, an error status or a body that is not JSON means offline.
  // With status 500 the body '1' does not count as success.
  test.each([
    { reply: json(2), text: KNOWN_USER_TEXT },
    { reply: json('2'), text: KNOWN_USER_TEXT },
    // Any other reply the server gives, whatever its shape, is the known-account answer.
    { reply: json({ ok: true }), text: KNOWN_USER_TEXT },
    { reply: json({ User: {} }), text: KNOWN_USER_TEXT },
    { reply: json([]), text: KNOWN_USER_TEXT },
    { reply: json([1]), text: KNOWN_USER_TEXT },
    { reply: json(null), text: KNOWN_USER_TEXT },
    { reply: json('registrado'), text: KNOWN_USER_TEXT },
    { reply: 'no-reply', text: OFFLINE },
    { reply: { status: 500, body: '1' }, text: OFFLINE },
    { reply: { status: 413, body: '' }, text: OFFLINE },
    { reply: { status: 200, body: 'ok' }, text: OFFLINE },
  ] as const)('reply $reply.body (status $reply.status): "$text", ready again', async ({ reply, text }) => {
    const s = await registerScreen({ newUser: reply });
    s.fill(FULL);
    s.submit();
    await s.idle();
    expect(s.messages).toMatchObject([{ title: 'Error!', text }]);
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
  });

  test('a refused form sends nothing and stays ready', async () => {
    const s = await registerScreen({ newUser: json(1) });
    // The form is submitted with its text fields untouched; of all that is missing, the phone
    // number is what the message names.
    s.submit();
    expect(s.messages).toMatchObject([{ title: 'Error!', text: PHONE_NOT_NUMBER_TEXT }]);
    expect(s.test.http.sent('newUser')).toEqual([]);
    expect(s.buttons()).toEqual({ ready: true, sending: false, done: false });
  });

  test('without cities it sends no registration and fetches the cities again', async () => {
    // Counts the fetches of the list: the one made on opening gets no reply, and later ones get
    // the cities.
    let calls = 0;
    const s = await registerScreen({
      'City/all': () => (++calls === 1 ? 'no-reply' : json(CITIES)),
      newUser: json(1),
    });
    s.fill(FULL);
    s.submit();
    await s.idle();
    expect(s.messages).toMatchObject([{ title: 'Error!', text: NO_CITIES_TEXT }]);
    expect(s.test.http.sent('newUser')).toEqual([]);
    // The failed submit has filled the list but does not send the registration by itself; the user
    // has to submit again, now with city 1 selected.
    expect((s.doc.getElementById('citySelect') as HTMLSelectElement).value).toBe('1');
    s.submit();
    await s.idle();
    expect(s.test.http.sent('newUser')[0]!.body).toMatch(/&city=1$/);
  });

  // `sent` is the number of registrations expected, and it also selects the expected number of
  // list fetches below.
  test.each([
    { cities: json(CITIES), outcome: 'registers with the first city', sent: 1, text: WELCOME_TEXT },
    { cities: 'no-reply' as const, outcome: 'says the list failed', sent: 0, text: NO_CITIES_TEXT },
  ])(
    '"Registrar" while the cities are still loading waits, busy, and $outcome',
    async ({ cities, sent, text }) => {
      const fixture = await openScreenFixture('register', {
        ownDocument: true,
        replies: { 'City/all': cities, newUser: json(1) },
      });
      // The server is held before the screen opens, so the city request itself is still open when
      // "Registrar" is tapped.
      fixture.test.http.hold();
      openRegister(fixture.ctx);
      for (const [id, value] of Object.entries(FULL)) fixture.input(id, value);
      fixture.click('BFRegister');
      expect([fixture.shown('BFRegister'), fixture.shown('loading')]).toEqual([false, true]);
      await fixture.idle();
      // Even after all other work has settled there is no message: the submit is waiting for the
      // list and has not failed.
      expect(fixture.messages).toEqual([]);
      fixture.test.http.release();
      await fixture.idle();
      // One fetch is enough when the list arrives. When it fails, the waiting submit fetches it
      // once more, which makes two.
      expect(fixture.test.http.sent('City/all')).toHaveLength(sent === 1 ? 1 : 2);
      // Checks count and content together: the expected array is [true] for one registration
      // ending in city 1, and empty for none.
      expect(fixture.test.http.sent('newUser').map((r) => r.body?.endsWith('&city=1'))).toEqual(
        Array<boolean>(sent).fill(true),
      );
      expect(fixture.messages.map((m) => m.text)).toEqual([text]);
    },
  );

  test('the phone field refuses keys other than digits and Backspace, and keeps the digits of pasted text', async () => {
    const s = await registerScreen();
    const phone = s.field('RegisterPhone');
    const press = (keyCode: number) => {
      // The event class comes from the window that owns the document, which need not be the global
      // one. `cancelable` is essential: without it `preventDefault` has no effect and each key
      // would seem accepted.
      const event = new (s.doc.defaultView as unknown as typeof window).KeyboardEvent('keypress', {
        keyCode,
        cancelable: true,
      });
      phone.dispatchEvent(event);
      return !event.defaultPrevented;
    };
    // The codes are, in order, 0, 7, 9 and Backspace, which pass, then A, space, hyphen and plus,
    // which are refused.
    expect([48, 55, 57, 8, 65, 32, 45, 43].map(press)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // Pasting does not go through the key check, so the field is cleaned on `input`. The digits
    // are 59170012345, and the first eight, 59170012, are kept. Setting `value` from code fires no
    // event, so it is sent by hand.
    phone.value = '+591 7001-2345';
    phone.dispatchEvent(new (s.doc.defaultView as unknown as typeof window).Event('input'));
    expect(phone.value).toBe('59170012');
  });

  test.each([
    ['', true],
    ['ana@zelto', true],
    ['ana@zelto.bo', false],
  ])('leaving the e-mail field with %j: message %s', async (value, refused) => {
    const s = await registerScreen();
    const email = s.field('RegisterEmail');
    email.value = value;
    email.dispatchEvent(new (s.doc.defaultView as unknown as typeof window).Event('blur'));
    expect(s.messages.map((m) => m.text)).toEqual(refused ? ['Debe ingresar correo valido.'] : []);
    expect(email.value).toBe(refused ? '' : value);
  });

  test('"Volver" and the home icon open the start screen', async () => {
    const s = await registerScreen();
    // "Volver" is clicked without any registration having been sent, so its handler is in place
    // from opening and does not depend on a reply.
    s.doc.getElementById('RVRegister')!.click();
    s.doc.getElementById('BVhome')!.click();
    expect(s.test.pages.opened).toEqual(['index', 'index']);
  });
});
