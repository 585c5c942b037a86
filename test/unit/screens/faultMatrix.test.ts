/*
 * Table-driven tests cross a shared list of wire failures with call-specific JSON replies of the
 * wrong shape, and run the real screen, login, refresh, flush and city-change code against a
 * scripted server. A case seeds keys and rows, starts the call under fake timers, lets settle
 * exhaust the clock, then compares messages, keys and rows with what was seeded. The two fault
 * groups stay apart because the expected result often differs: no usable reply counts as offline,
 * while a parsed reply of the wrong shape shows the server was reached. A few cases with a good,
 * empty or refused reply mark where stored data is meant to change.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { changeCityNow } from '../../../src/accounts/cityChange';
import type { SqlValue } from '../../../src/platform/sql/port';
import { json, type ScriptedReply } from '../../../src/platform/http/double';
import { sendDataRequest } from '../../../src/queue/server/flush';
import { screenFlush } from '../../../src/queue/shell/visitFlush';
import { refreshCatalogue } from '../../../src/screens/home/catalogueRefresh';
import { indexScreen } from '../../../src/screens/start';
import { bindLoginForm, NO_LOGIN_TEXT } from '../../../src/screens/start/loginForm';
import { OFFLINE_TEXT } from '../../../src/ui/texts';
import { freshStartState } from '../../../src/accounts/startState';
import { CREATE_TABLES } from '../../../src/storage/schema';
import { closeFixtures, fakeTimers, openScreenFixture, type ScreenFixture } from '../support/screenFixture';
import { T } from '../../texts';

// Every call the client makes at start-up and on a home screen, under every way a server can fail:
// what the user sees, and that nothing stored is lost or overwritten.

afterEach(closeFixtures);

/** Failures any call can meet on the wire. */
const WIRE_FAULTS: Array<[string, ScriptedReply]> = [
  ['a refused connection', 'no-reply'],
  ['a 500', { status: 500, body: '{"error":"internal"}' }],
  ['a 503 page', { status: 503, body: '<html>busy</html>' }],
  ['a body that is not JSON', { status: 200, body: '<html>ok</html>' }],
  ['truncated JSON', { status: 200, body: '[{"id":1,"na' }],
  ['a server that never answers', 'hang'],
];

/** Replies that parse but are not what the call expects. */
const shapes = (...values: unknown[]): Array<[string, ScriptedReply]> =>
  values.map((value) => [`the reply ${JSON.stringify(value)}`, json(value)]);

/**
 * Keeps the SQL of each pair as a one-element tuple, the form a seed statement without parameters
 * takes. The index cases that seed rows put these first, since an INSERT needs its table to exist.
 */
const TABLES = CREATE_TABLES.map(([, sql]): [string] => [sql]);

/** Lets every time-out run out and every reply be handled. */
async function settle(fixture: ScreenFixture): Promise<void> {
  // The hanging reply can end only through a time-out, so the fake clock must pass the longest one
  // the calls use. Needs fakeTimers to have been called earlier in the test.
  await vi.advanceTimersByTimeAsync(31_000);
  // Advancing the clock fires the time-outs; the work they set off, such as database writes and
  // messages, may still be pending, so assertions wait for the fixture to go idle.
  await fixture.idle();
}

/**
 * The record as the server sends it. USER_KEYS and USER_ROW hold the same person as stored on the
 * phone, so a change to a value here has to be carried over to both.
 */
const USER = {
  id: 7,
  first_name: 'Ana',
  last_name: 'Rojas',
  email: 'ana@zelto.bo',
  phone: 70012345,
  cedula: 4455667,
  city_id: 1,
  user_group_id: 2,
};
/**
 * Key-value entries are strings, so id 7 becomes '7' and city_id 1 becomes '1'.
 */
const USER_KEYS = {
  UserId: '7',
  UserEmail: 'ana@zelto.bo',
  UserPhone: '70012345',
  UserName: 'Ana',
  UserCity: '1',
};
/**
 * Column names differ from the server's fields: cedula goes to ci and user_group_id to groupUser.
 * There is no city column, so the city is checked through the UserCity key.
 */
const USER_ROW: [string, SqlValue[]] = [
  'INSERT INTO user (id, Fname, Lname, phone, ci, groupUser, email) VALUES (7, ?, ?, 70012345, 4455667, 2, ?)',
  ['Ana', 'Rojas', 'ana@zelto.bo'],
];
/**
 * The connection flag starts at '1', so a case that expects '0' proves the flag was rewritten,
 * while one that expects '1' shows it was not cleared.
 */
const LOGGED_IN = { firsTime: 'No', groupUser: '2', conectionNetwork: '1', ...USER_KEYS };

/**
 * Returns the whole store rather than chosen keys, so a comparison also fails on a key that was
 * added or removed.
 */
const everyKey = (fixture: ScreenFixture) => Object.fromEntries(fixture.test.keyValue.entries);

/**
 * The table names are spliced into the SQL text, so pass fixed names of tables that have an id
 * column.
 */
async function snapshot(fixture: ScreenFixture, tables: string[]) {
  const out: Record<string, unknown> = {};
  // Sorting by id makes two snapshots comparable even if the rows were deleted and inserted again
  // in another order.
  for (const table of tables) out[table] = await fixture.rows(`SELECT * FROM ${table} ORDER BY id`);
  return out;
}

describe('start-up version', () => {
  test.each([
    ...WIRE_FAULTS.map(([name, reply]): [string, ScriptedReply, string] => [name, reply, '0']),
    // A JSON reply of any shape is a reply: the server was reachable, only its version is unreadable.
    ...shapes({}, [], null, 'x', { MobileVersion: null }).map(
      ([name, reply]): [string, ScriptedReply, string] => [name, reply, '1'],
    ),
  ])(
    'a logged-in phone meeting %s goes on offline with everything it stored',
    async (_fault, reply, flag) => {
      // Comes before the fixture is opened, because opening it runs the start-up and its timers
      // must land on the clock that settle advances.
      fakeTimers();
      const fixture = await openScreenFixture('index', {
        state: LOGGED_IN,
        seed: [...TABLES, ['INSERT INTO version (id, numVersion) VALUES (1, 2.7)'], USER_ROW],
        replies: { 'MobileVersions/getVersionAndroid': reply, 'consultVisit/': json(0) },
        run: indexScreen.start,
      });
      await settle(fixture);
      expect(fixture.messages).toEqual([]);
      // The start-up went on to the intro: the visit check was asked.
      expect(fixture.test.http.sent('consultVisit/')).toHaveLength(1);
      // Spreading LOGGED_IN and overriding one key states that the flag is the single entry
      // start-up may alter here.
      expect(everyKey(fixture)).toEqual({ ...LOGGED_IN, conectionNetwork: flag });
      expect(await fixture.rows('SELECT id, numVersion FROM version')).toEqual([{ id: 1, numVersion: 2.7 }]);
      expect(await fixture.rows('SELECT id, Fname FROM user')).toEqual([{ id: 7, Fname: 'Ana' }]);
    },
  );

  // Same failures with no keys and no rows: there is nothing stored to fall back on, so the user
  // gets a message where the logged-in phone stays silent.
  test.each(WIRE_FAULTS)('a new phone meeting %s is told to go online', async (_fault, reply) => {
    fakeTimers();
    const fixture = await openScreenFixture('index', {
      replies: { 'MobileVersions/getVersionAndroid': reply },
      run: indexScreen.start,
    });
    await settle(fixture);
    expect(fixture.messages.map((m) => m.text)).toEqual(['Conéctese en línea para obtener la información.']);
    // The store was empty at the start, so both entries were written by the start-up itself.
    expect(everyKey(fixture)).toEqual({ firsTime: 'Si', conectionNetwork: '0' });
  });
});

describe('banners', () => {
  // The ids run from 1 to 3 and each image text ends in its id, so a swapped or overwritten row
  // shows up in the comparison.
  const stored = [1, 2, 3].map((id): [string, SqlValue[]] => [
    'INSERT INTO banne (id, name, active) VALUES (?, ?, 1)',
    [id, `data:image/png;base64,S${id}`],
  ]);

  test.each([
    ...WIRE_FAULTS,
    ...shapes({}, null, 'x', [{}], [null], [{ base64: 'data:image/png;base64,X' }]),
  ])('%s keeps the stored banners and the wall they make', async (_fault, reply) => {
    // The version reply of '2.7' agrees with the seeded 2.7, which leaves the banner reply as the
    // only fault in the case.
    fakeTimers();
    const fixture = await openScreenFixture('index', {
      state: { firsTime: 'Si' },
      seed: [...TABLES, ['INSERT INTO version (id, numVersion) VALUES (1, 2.7)'], ...stored],
      replies: {
        'MobileVersions/getVersionAndroid': json({ MobileVersion: { number: '2.7' } }),
        'banners/imgsInBase64': reply,
      },
      run: indexScreen.start,
    });
    await settle(fixture);
    expect(await fixture.rows('SELECT id, name, active FROM banne ORDER BY id')).toEqual(
      [1, 2, 3].map((id) => ({ id, name: `data:image/png;base64,S${id}`, active: 1 })),
    );
    // The three stored rows make two tiles on the wall, so this count shows the wall was still
    // built from them after the failed download.
    expect(fixture.doc.querySelectorAll('#wall .tile')).toHaveLength(2);
    expect(fixture.messages).toEqual([]);
  });
});

// Two of the wrong shapes are full user records with one field changed, group 5 or a null id. They
// must be refused just like an empty object, so checking that User is present is not enough.
describe('login', () => {
  // The wire faults ask for the connection; a reply that parses came from a reachable server.
  test.each([
    ...WIRE_FAULTS.map(([fault, reply]) => [fault, reply, OFFLINE_TEXT] as const),
    ...[
      ...shapes({}, { User: {} }, { User: null }, [], null, 1, 'ok', { error: 'x' }, [USER]),
      ...shapes({ User: { ...USER, user_group_id: 5 } }, { User: { ...USER, id: null } }),
    ].map(([fault, reply]) => [fault, reply, NO_LOGIN_TEXT] as const),
  ])('%s: its message, the form usable again, nothing written', async (_fault, reply, text) => {
    fakeTimers();
    const fixture = await openScreenFixture('index', { seed: TABLES, replies: { autentication: reply } });
    // The form is bound directly instead of running the start-up, so no start-up keys are written
    // and the store can be expected to be exactly empty below.
    bindLoginForm(fixture.ctx, freshStartState());
    fixture.input('LoginEmail', 'ana@zelto.bo');
    fixture.input('LoginPass', 'secreto');
    fixture.click('BFLogin');
    await settle(fixture);
    expect(fixture.messages.map((m) => m.text)).toEqual([text]);
    // A login that failed has to bring back the button and hide the loading sign, otherwise the
    // user could not try again without reloading.
    expect(fixture.doc.getElementById('BFLogin')!.style.display).not.toBe('none');
    expect(fixture.doc.getElementById('loading')!.style.display).toBe('none');
    expect(everyKey(fixture)).toEqual({});
    expect(await fixture.rows('SELECT * FROM user')).toEqual([]);
    expect(fixture.test.pages.opened).toEqual([]);
  });
});

/**
 * One profession holds one provider, which holds one espc entry, so a single download exercises
 * all the nesting levels.
 */
const CATALOGUE = [
  {
    id: 3,
    name: 'Plomería',
    hours: 2,
    Proov: [{ id: 10, name: 'Rosa', city: 1, espc: [{ id: 1, name: 'Fugas', type: 1 }] }],
  },
];
const CITIES = [{ City: { id: 1, name: 'La Paz' } }, { City: { id: 2, name: 'Oruro' } }];
const CATALOGUE_TABLES = ['proffesions', 'proov', 'espc', 'cities'];

/** A home whose catalogue was downloaded once, then the server's replies replaced by `replies`. */
async function homeWithCatalogue(replies: Record<string, ScriptedReply>) {
  fakeTimers();
  const fixture = await openScreenFixture('home-user', {
    state: { conectionNetwork: '1' },
    replies: { 'Assistances/formovil': json(CATALOGUE), 'City/all': json(CITIES) },
  });
  // This first refresh uses the good replies, so it can be awaited directly without advancing the
  // clock.
  await refreshCatalogue(fixture.ctx);
  const before = await snapshot(fixture, CATALOGUE_TABLES);
  // Guards the later comparisons: had the first download stored nothing, "unchanged" would hold
  // for empty tables and prove nothing.
  expect((before.cities as unknown[]).length).toBe(2);
  // Only the named endpoints are replaced; the others keep their good reply, which lets a case
  // break one call of the refresh at a time.
  for (const [endpoint, reply] of Object.entries(replies)) fixture.test.http.reply(endpoint, reply);
  // Empties the log in place, so that requests from the first download are not counted in a test's
  // own assertions.
  fixture.test.http.requests.length = 0;
  return { fixture, before };
}

describe('catalogue', () => {
  test.each([
    ...WIRE_FAULTS,
    ...shapes({}, [{}], [null], [1, 2, 3], [{ id: 'x' }], [{ id: 3, Proov: [{}] }]),
    ...shapes(
      [{ id: 3, Proov: [{ id: 10, espc: [null] }] }],
      [{ id: 3, Proov: [{ id: 10, espc: [{ name: 'x' }] }] }],
    ),
  ])(
    '%s leaves the stored catalogue, the cities and the connectivity flag as they were',
    async (_f, reply) => {
      const { fixture, before } = await homeWithCatalogue({ 'Assistances/formovil': reply });
      // Started but not awaited: with the hanging reply the promise settles only once the clock
      // moves, so awaiting it before settle would block the test.
      const done = refreshCatalogue(fixture.ctx);
      await settle(fixture);
      await done;
      expect(await snapshot(fixture, CATALOGUE_TABLES)).toEqual(before);
      // The cities are requested after the catalogue has been accepted, so a bad catalogue ends
      // the refresh before that call.
      expect(fixture.test.http.sent('City/all')).toEqual([]);
      // Stays '1' even for the wire failures, unlike a failed city request, which sets it to '0'.
      expect(fixture.ctx.state.get('conectionNetwork')).toBe('1');
    },
  );

  // An empty array is a valid answer and clears the providers, whereas {} or [null] counts as a
  // wrong shape and clears nothing.
  test('an empty list still means no providers', async () => {
    const { fixture } = await homeWithCatalogue({ 'Assistances/formovil': json([]) });
    await refreshCatalogue(fixture.ctx);
    expect(await fixture.rows('SELECT * FROM proov')).toEqual([]);
    expect(await fixture.rows('SELECT * FROM espc')).toEqual([]);
  });
});

describe('cities', () => {
  // The flag follows the reply's arrival: a wrong shape stores nothing, but the server was reached.
  test.each([
    ...WIRE_FAULTS.map(([name, reply]): [string, ScriptedReply, string] => [name, reply, '0']),
    ...shapes({}, [{}], [{ City: null }], [null], [{ City: { name: 'Tarija' } }], [{ City: [] }], [1]).map(
      ([name, reply]): [string, ScriptedReply, string] => [name, reply, '1'],
    ),
  ])('%s leaves the stored cities, the flag following its arrival', async (_f, reply, flag) => {
    // The catalogue reply is still the good one, so the refresh gets as far as the city request,
    // where the fault waits.
    const { fixture, before } = await homeWithCatalogue({ 'City/all': reply });
    const done = refreshCatalogue(fixture.ctx);
    await settle(fixture);
    await done;
    expect(await snapshot(fixture, ['cities'])).toEqual({ cities: before.cities });
    expect(fixture.ctx.state.get('conectionNetwork')).toBe(flag);
  });
});

describe('queue flush', () => {
  const entries: Array<[string, SqlValue[]]> = [
    ['INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (1, 7, 10, 3, 1)', []],
    ['INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (2, 7, 11, 3, 2)', []],
  ];

  test.each(WIRE_FAULTS)('%s stops the flush with every entry kept', async (_f, reply) => {
    fakeTimers();
    const fixture = await openScreenFixture('home-user', {
      seed: entries,
      replies: { 'AssistEvents/newCreate': reply },
    });
    void sendDataRequest(screenFlush(fixture.ctx));
    await settle(fixture);
    // One request for two queued entries: the flush ends at the first failure, without trying the
    // second entry or repeating the first while the clock runs.
    expect(fixture.test.http.sent('AssistEvents/newCreate')).toHaveLength(1);
    expect(await fixture.rows('SELECT id FROM solicitude ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await fixture.rows('SELECT * FROM solicitudeRefused')).toEqual([]);
    expect(fixture.messages).toEqual([]);
  });

  // These statuses are the server's verdict on one entry, so the queue moves on; a 500 or 503 says
  // nothing about the entry and stops the flush instead.
  test.each([400, 404, 409, 410, 422])(
    'a refusal with %d sets the first entry aside and sends the next',
    async (status) => {
      fakeTimers();
      // Tells the replies apart: the first request gets the refusal, later ones get 1, which the
      // flush takes as accepted.
      let calls = 0;
      const fixture = await openScreenFixture('home-user', {
        seed: entries,
        replies: { 'AssistEvents/newCreate': () => (++calls === 1 ? { status, body: '{}' } : json(1)) },
      });
      void sendDataRequest(screenFlush(fixture.ctx));
      await settle(fixture);
      // Exactly two requests, so the refused entry was not sent again.
      expect(calls).toBe(2);
      expect(await fixture.rows('SELECT id FROM solicitude')).toEqual([]);
      // With status 404, for example, the row is { id: 1, status: 404 }. Entry 2 appears in
      // neither table because it was delivered.
      expect(await fixture.rows('SELECT id, status FROM solicitudeRefused')).toEqual([{ id: 1, status }]);
    },
  );
});

describe('city change', () => {
  const NO_CHANGE = 'No se ha podido actualizar los servicios, intente luego.';
  const OFFLINE = 'Verifique su conexión a internet y vuelva a intentarlo.';

  test.each([
    ...WIRE_FAULTS.map(([name, reply]): [string, ScriptedReply, string] => [name, reply, OFFLINE]),
    ...shapes(
      1,
      2,
      {},
      [],
      { User: null },
      null,
      { error: 'x' },
      { User: {} },
      { User: { ...USER, id: 'x' } },
    ).map(([name, reply]): [string, ScriptedReply, string] => [name, reply, NO_CHANGE]),
  ])('%s: an error, every user key and the user row kept', async (_f, reply, text) => {
    fakeTimers();
    // The requested city '2' differs from the current UserCity '1', so a change applied too early
    // would show. The later comparison also requires newCity to survive the failure.
    const state = { ...LOGGED_IN, newCity: '2' };
    const fixture = await openScreenFixture('home-user', {
      state,
      seed: [USER_ROW],
      replies: { changeMyCity: reply },
    });
    const done = changeCityNow(fixture.ctx);
    await settle(fixture);
    await done;
    expect(fixture.messages.map((m) => [m.title, m.text])).toEqual([[T.error, text]]);
    expect(everyKey(fixture)).toEqual(state);
    expect(await fixture.rows('SELECT * FROM user')).toEqual([
      {
        id: 7,
        Fname: 'Ana',
        Lname: 'Rojas',
        phone: 70012345,
        ci: 4455667,
        groupUser: 2,
        email: 'ana@zelto.bo',
      },
    ]);
  });

  // The counterpart of the failures above: city_id 2 in the returned record turns UserCity from
  // '1' into the string '2'.
  test('a user record is stored and told as saved', async () => {
    fakeTimers();
    const fixture = await openScreenFixture('home-user', {
      state: { ...LOGGED_IN, newCity: '2' },
      seed: [USER_ROW],
      replies: { changeMyCity: json({ User: { ...USER, city_id: 2 } }) },
    });
    await changeCityNow(fixture.ctx);
    await fixture.idle();
    expect(fixture.messages.map((m) => m.title)).toEqual([T.success]);
    expect(fixture.ctx.state.get('UserCity')).toBe('2');
  });
});
