/*
 * Runs `findCity` and `changeCityNow` on a home-user fixture with a real table set and scripted
 * HTTP replies. `home` seeds the state and the city tables, a test starts a flow, waits on `idle`,
 * and then reads what is left in state, messages, requests and rows. The first group decides when
 * the city question appears; the second answers it and follows the server's reply into storage.
 * The two groups share no data, since each test opens its own fixture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json } from '../../../src/platform/http/double';
import { changeCityNow, findCity } from '../../../src/accounts/cityChange';
import { STORAGE_UNAVAILABLE_TEXT } from '../../../src/shell/runScreen';
import { literalPattern } from '../../../src/storage/likePattern';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';
import { T } from '../../texts';

afterEach(closeFixtures);

const QUESTION = T.cityQuestion;

/** Cities 1 La Paz (user's), 2 Oruro (providers), 3 Potosí (none), 4 "Santa_Cruz 100%". */
async function home(state: Record<string, string>) {
  // The case's state is spread last, so it can override the defaults, as the `UserCity: '2.0'`
  // case does.
  const test = await openScreenFixture('home-user', { state: { UserId: '8', UserCity: '1', ...state } });
  await test.exec([
    [
      'INSERT INTO cities (id, name) VALUES (1, ?), (2, ?), (3, ?), (4, ?)',
      ['La Paz', 'Oruro', 'Potosí', 'Santa_Cruz 100%'],
    ],
    ['INSERT INTO proov (id, cities) VALUES (10, 2), (11, 4)'],
  ]);
  return test;
}

describe('city-change check', () => {
  // `newCity` and the question are separate outcomes: Potosí matches the catalogue, so `newCity`
  // becomes '3', but it has no provider and nothing is asked. `undefined` means the key must not
  // be set at all. In the last case the stored '2.0' counts as Oruro's id 2, so the user is
  // already there and nothing changes.
  it.each<{ when: string; state: Record<string, string>; newCity: string | undefined; asked: boolean }>([
    { when: 'nameCity absent', state: {}, newCity: undefined, asked: false },
    {
      when: 'the user’s own city, other case',
      state: { nameCity: 'LA PAZ' },
      newCity: undefined,
      asked: false,
    },
    { when: 'a city not in the catalogue', state: { nameCity: 'Tarija' }, newCity: undefined, asked: false },
    { when: 'a city without providers', state: { nameCity: 'Potosí' }, newCity: '3', asked: false },
    { when: 'another city with providers', state: { nameCity: 'oruro' }, newCity: '2', asked: true },
    {
      when: 'a "%" that must not act as a wildcard',
      state: { nameCity: 'Or%' },
      newCity: undefined,
      asked: false,
    },
    {
      when: 'a "_" that must not act as a wildcard',
      state: { nameCity: 'Orur_' },
      newCity: undefined,
      asked: false,
    },
    {
      when: 'a name holding "_" and "%" literally',
      state: { nameCity: 'santa_cruz 100%' },
      newCity: '4',
      asked: true,
    },
    {
      when: 'a stored city id equal by value',
      state: { nameCity: 'Oruro', UserCity: '2.0' },
      newCity: undefined,
      asked: false,
    },
  ])('$when', async ({ state, newCity, asked }) => {
    // `findCity` is called without awaiting it, so the checks are only meaningful after `idle`.
    const { ctx, messages, idle } = await home(state);
    findCity(ctx);
    await idle();
    expect(ctx.state.get('newCity')).toBe(newCity);
    // The whole message list is compared, so a second or unexpected message fails a case just as a
    // missing question does.
    expect(messages.map((m) => [m.title, m.text])).toEqual(asked ? [[T.alert, QUESTION]] : []);
  });

  it('asks with "Sí" (a close control carrying a choice) and "No" (a plain close control)', async () => {
    const { ctx, messages, idle } = await home({ nameCity: 'Oruro' });
    findCity(ctx);
    await idle();
    // The order matters: the retry-free path of the tests below presses `buttons[0]`, which has to
    // be "Sí".
    const [si, no] = messages[0]!.buttons!;
    // "No" has neither a choice nor an action, so pressing it does nothing beyond closing the
    // question.
    expect([si!.label, si!.close, si!.choice, no!.label, no!.close, no!.choice, no!.action]).toEqual([
      T.yes,
      true,
      true,
      'No',
      true,
      undefined,
      undefined,
    ]);
  });

  // Each `%`, `_` and backslash gains a backslash in front. The backslash itself has to be
  // doubled, or one typed in a name would escape the character after it.
  it('escapes the LIKE wildcards and the escape character', () => {
    expect(literalPattern('a%b_c\\d')).toBe('a\\%b\\_c\\\\d');
  });
});

describe('moving the account to the new city', () => {
  // A full user record as the server sends it after a move; its `city_id` 2 agrees with Oruro, the
  // city the test asks for.
  const user = {
    User: {
      id: 8,
      first_name: 'Ana',
      last_name: 'Rojas',
      email: 'ana@zelto.test',
      phone: 7001,
      cedula: 55,
      city_id: 2,
      user_group_id: 2,
    },
  };

  // The code 1 is a refusal whether it arrives as a number or as text, and a missing reply gets
  // the connection text instead. In these three cases `city` stays '1'; only a user record moves
  // it to '2'.
  it.each([
    {
      reply: json(1),
      title: T.error,
      text: 'No se ha podido actualizar los servicios, intente luego.',
      city: '1',
    },
    {
      reply: json('1'),
      title: T.error,
      text: 'No se ha podido actualizar los servicios, intente luego.',
      city: '1',
    },
    {
      reply: 'no-reply' as const,
      title: T.error,
      text: 'Verifique su conexión a internet y vuelva a intentarlo.',
      city: '1',
    },
    { reply: json(user), title: T.success, text: 'Sus datos se han guardado correctamente.', city: '2' },
  ])('reply $reply.body: "$title"', async ({ reply, title, text, city }) => {
    const {
      ctx,
      messages,
      test: { http },
      idle,
      rows,
    } = await home({ nameCity: 'Oruro' });
    // The reply is scripted before the question is answered, because the request leaves as soon as
    // the "Sí" action runs.
    http.reply('changeMyCity', reply);
    findCity(ctx);
    await idle();
    // Presses "Sí" as the dialog would. The action is not awaited here; the `idle` that follows
    // lets the request and the saving finish.
    messages[0]!.buttons![0]!.action!();
    await idle();
    // Exactly one request goes out, even when it is refused or unanswered. Its body joins `UserId`
    // 8 with the id 2 found for Oruro.
    expect(http.sent('changeMyCity').map((r) => r.body)).toEqual(['id=8&city=2']);
    // `slice(1)` drops the question, leaving the single result message with its one closing
    // button.
    expect(
      messages.slice(1).map((m) => [m.title, m.text, m.buttons?.map((b) => [b.label, b.close])]),
    ).toEqual([[title, text, [['Hecho', true]]]]);
    expect(ctx.state.get('UserCity')).toBe(city);
    // The user row appears only together with the new `UserCity`; after any failure the table is
    // still empty.
    const stored = await rows('SELECT id, Fname FROM user');
    expect(stored).toEqual(city === '2' ? [{ id: 8, Fname: 'Ana' }] : []);
  });

  it('a move the phone cannot store is no success: the storage message, and the city stays', async () => {
    const {
      ctx,
      messages,
      test: { http, keyValue },
      idle,
      rows,
    } = await home({ nameCity: 'Oruro', UserName: 'Luz' });
    http.reply('changeMyCity', json(user));
    // Bound before the method is replaced, so the override can pass the other keys on to the
    // original without calling itself or losing `this`.
    const write = keyValue.write.bind(keyValue);
    keyValue.write = (key, value) => {
      // Failing on this one key leaves the other writes working, which is what would expose a
      // half-saved account.
      if (key === 'UserCity') throw new Error('QuotaExceededError');
      write(key, value);
    };
    // Called directly, without the question, so the storage message is the only one in the list.
    await changeCityNow(ctx);
    await idle();
    expect(messages.map((m) => [m.title, m.text])).toEqual([[T.error, STORAGE_UNAVAILABLE_TEXT]]);
    expect(ctx.state.get('UserCity')).toBe('1');
    // The reply carries the name Ana, so finding Luz shows that the other keys do not keep the new
    // record's values when `UserCity` cannot be written.
    expect(ctx.state.get('UserName')).toBe('Luz');
    expect(await rows('SELECT id FROM user')).toEqual([]);
  });

  it('asks again at the next opening after a refused move', async () => {
    const {
      ctx,
      messages,
      test: { http },
      idle,
    } = await home({ nameCity: 'Oruro' });
    http.reply('changeMyCity', json(1));
    findCity(ctx);
    await idle();
    // Stands in for pressing "Sí" on the first question.
    await changeCityNow(ctx);
    findCity(ctx);
    await idle();
    // Alert, error, alert: the refusal leaves `UserCity` at '1' while `nameCity` is still Oruro,
    // so the next check finds the same difference and asks again.
    expect(messages.map((m) => m.title)).toEqual([T.alert, T.error, T.alert]);
  });
});
