/*
 * Drives the start screen with scripted server replies and a seeded database, and checks which way
 * start-up goes: set up the tables, reset them, ask for an update, wait offline, or go on to the
 * intro. A test seeds data, scripts replies, starts the screen, then reads the tables, dialog
 * messages, sent requests and stored flags. Replies for the first run are scripted before the
 * start, which sends the requests. The first-visit group swaps in its own storage listing and can
 * hold back transactions, which shows whether a decision came from the listing or the engine. The
 * last groups call getVersion and initInterface directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { SqlPort } from '../../../../src/platform/sql/port';
import { json } from '../../../../src/platform/http/double';
import { getVersion, initInterface } from '../../../../src/screens/start/startup';
import { freshStartState, type StartState } from '../../../../src/accounts/startState';
import { closeFixtures, openScreenFixture, query, type ScreenFixture } from '../../support/screenFixture';
import { tablesOf } from './startRows';
import { indexScreen } from '../../../../src/screens/start';
import { CREATE_TABLES } from '../../../../src/storage/schema';
import { T } from '../../../texts';

afterEach(closeFixtures);

/**
 * Sorted because toEqual compares by position as well as by name; the table lists written out by
 * hand below are in alphabetical order too.
 */
const ALL_TABLES = CREATE_TABLES.map(([name]) => name).sort();
const UPDATE =
  'Por favor actualice su versión de Zelto Varisa ingresando al siguiente vínculo para poder disfrutar del servicio.';
const OFFLINE = 'Conéctese en línea para obtener la información.';

/**
 * A seed step is a pair of SQL text and its parameters. The creating statement comes from the
 * app's own schema, so the seeded table cannot drift from it. If the name were missing from
 * CREATE_TABLES, the lookup would throw while the file loads and no test here would run.
 */
const userTable: [string, []] = [CREATE_TABLES.find(([name]) => name === 'user')![1], []];
const versionTable: [string, []] = [CREATE_TABLES.find(([name]) => name === 'version')![1], []];
const versionRow = (id: number, v: number): [string, number[]] => [
  'INSERT INTO version (id, numVersion) VALUES (?, ?)',
  [id, v],
];
const proffesionsTable: [string, []] = [CREATE_TABLES.find(([name]) => name === 'proffesions')![1], []];

/**
 * The keys serve as the dataSet argument of startWith and as part of the test titles. Order counts
 * within a set: the version table has to exist before rows go into it.
 */
const dataSets = {
  none: [],
  'user, no version table': [userTable, proffesionsTable],
  'user, two version rows': [
    userTable,
    proffesionsTable,
    versionTable,
    versionRow(1, 2.5),
    versionRow(2, 2.6),
  ],
  'stored 2.5': [userTable, proffesionsTable, versionTable, versionRow(1, 2.5)],
};

/**
 * 'offline' stands for the lack of a scripted reply. '2.10' is included because it reads as the
 * number 2.1, which is below 2.8.
 */
type Server = 'offline' | '2.5' | '2.7' | '2.8' | '2.10';

/**
 * Returns once the start-up has settled, so callers can assert straight away. Tests that must act
 * between opening the fixture and starting the screen do these steps themselves.
 */
async function startWith(
  dataSet: keyof typeof dataSets,
  server: Server,
  options: { state?: Record<string, string>; sql?: (own: SqlPort) => SqlPort } = {},
): Promise<ScreenFixture> {
  const fixture = await openScreenFixture('index', { seed: dataSets[dataSet], ...options });
  // Without a scripted reply the version call goes unanswered, which start-up records as
  // conectionNetwork '0'. The banner reply is scripted in either case, so whether it is asked for
  // depends on the start-up alone.
  if (server !== 'offline')
    fixture.test.http.reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: server } }));
  fixture.test.http.reply('banners/imgsInBase64', json([]));
  indexScreen.start(fixture.ctx);
  await fixture.idle();
  return fixture;
}

// With no tables, 2.7 leads to a set-up and 2.8 to the update message. A user table without a
// version table means the old tables go: offline nothing replaces them, while 2.8 creates new ones
// and is stored without a message. Two version rows both stay, and the missing tables are added. A
// single stored 2.5 is left alone offline and at 2.7, but 2.8 leaves only the version table.
describe('start-up decision', () => {
  // tables: what exists afterwards; version: rows of `version`; message: the dialog text; intro: banners fetched
  test.each([
    { dataSet: 'none', server: 'offline', tables: [], version: null, message: OFFLINE, intro: false },
    { dataSet: 'none', server: '2.8', tables: [], version: null, message: UPDATE, intro: false },
    { dataSet: 'none', server: '2.7', tables: ALL_TABLES, version: [2.7], message: null, intro: true },
    { dataSet: 'none', server: '2.10', tables: ALL_TABLES, version: [2.1], message: null, intro: true },
    {
      dataSet: 'user, no version table',
      server: 'offline',
      tables: [],
      version: null,
      message: OFFLINE,
      intro: false,
    },
    {
      dataSet: 'user, no version table',
      server: '2.8',
      tables: ALL_TABLES,
      version: [2.8],
      message: null,
      intro: true,
    },
    {
      dataSet: 'user, two version rows',
      server: '2.5',
      tables: ALL_TABLES,
      version: [2.5, 2.6],
      message: null,
      intro: true,
    },
    {
      dataSet: 'stored 2.5',
      server: '2.8',
      tables: ['version'],
      version: [2.5],
      message: UPDATE,
      intro: false,
    },
    {
      dataSet: 'stored 2.5',
      server: '2.7',
      tables: ['proffesions', 'user', 'version'],
      version: [2.5],
      message: null,
      intro: true,
    },
    {
      dataSet: 'stored 2.5',
      server: 'offline',
      tables: ['proffesions', 'user', 'version'],
      version: [2.5],
      message: null,
      intro: true,
    },
  ] as const)('$dataSet, server $server', async ({ dataSet, server, tables, version, message, intro }) => {
    const { test: t, ctx, messages } = await startWith(dataSet, server);
    expect(await tablesOf(ctx)).toEqual(tables);
    // Selecting from a version table that does not exist would fail, so a null row is only checked
    // for consistency: its table list, just compared with the real one, must not name version.
    if (version === null) expect(tables).not.toContain('version');
    else
      expect(
        (await query(ctx, 'SELECT numVersion FROM version ORDER BY id')).map((row) => row.numVersion),
      ).toEqual(version);
    expect(messages.map((m) => m.text)).toEqual(message === null ? [] : [message]);
    // The banner request is the sign that start-up went on to the intro; the cases that end in a
    // message must not send it.
    expect(t.http.sent('banners/imgsInBase64').length > 0).toBe(intro);
    expect(t.keyValue.entries.get('conectionNetwork')).toBe(server === 'offline' ? '0' : '1');
    expect(t.keyValue.entries.get('firsTime')).toBe('Si');
  });

  // The seeded row tells a real reset from a mere create: had the old proffesions table stayed, id
  // 1 would still be in it. The seed has no version table, which is what triggers the reset.
  test('a reset drops the old tables before creating them, then writes the version', async () => {
    const fixture = await openScreenFixture('index', {
      seed: [
        userTable,
        proffesionsTable,
        ['INSERT INTO proffesions (id, name, hours) VALUES (?, ?, ?)', [1, 'Plomero', 2]],
      ],
    });
    fixture.test.http.reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: '2.7' } }));
    indexScreen.start(fixture.ctx);
    await fixture.idle();
    const { ctx } = fixture;
    // The catalogue row is gone and its table is back: dropped first, then created again.
    expect(await query(ctx, 'SELECT * FROM proffesions')).toEqual([]);
    expect(await query(ctx, 'SELECT * FROM version')).toEqual([{ id: 1, numVersion: 2.7 }]);
  });

  // Both cases drop the solicitude table, so rows still queued in it would be lost unsent. Each
  // must therefore have been posted before the drop.
  test.each([
    ['a reset', '2.7', 'user, no version table'],
    ['an outdated app', '2.8', 'stored 2.5'],
  ] as const)(
    '%s sends the queue first and drops only what the server did not take',
    async (_what, server, dataSet) => {
      const queueTable: [string, []] = [CREATE_TABLES.find(([name]) => name === 'solicitude')![1], []];
      const fixture = await openScreenFixture('index', {
        seed: [
          ...dataSets[dataSet],
          queueTable,
          ...[1, 2, 3].map((id): [string, (number | string)[]] => [
            'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (?, 8, 11, 5, 3, ?)',
            [id, `k${id}`],
          ]),
        ],
      });
      // The first two posts are answered and the third is not. That failure must neither stop the
      // start-up nor cause a second try, so each key is expected exactly once.
      let calls = 0;
      fixture.test.http
        .reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: server } }))
        .reply('banners/imgsInBase64', json([]))
        .reply('AssistEvents/newCreate', () => (++calls <= 2 ? json({}) : 'no-reply'));
      indexScreen.start(fixture.ctx);
      await fixture.idle();
      // Each queued request once; their order is the queue's own rule, held by the queue's test.
      expect(
        fixture.test.http
          .sent('AssistEvents/newCreate')
          .map((r) => new URLSearchParams(r.body).get('requestKey'))
          .sort(),
      ).toEqual(['k1', 'k2', 'k3']);
      // At 2.8 the queue table is gone; at 2.7 the reset creates it again, and the next check
      // finds it empty, the unanswered third row included.
      expect(await query(fixture.ctx, "SELECT name FROM sqlite_master WHERE name = 'solicitude'")).toEqual(
        server === '2.8' ? [] : [{ name: 'solicitude' }],
      );
      if (server === '2.7') expect(await query(fixture.ctx, 'SELECT * FROM solicitude')).toEqual([]);
    },
  );

  // In the first three rows the tables end up new or dropped, so both tags are cleared. With 2.5
  // stored and 2.7 announced the tables are untouched, and the tags stay as they were, quotation
  // marks included.
  test.each([
    { dataSet: 'none', server: '2.7', tags: '' },
    { dataSet: 'stored 2.5', server: '2.8', tags: '' },
    { dataSet: 'user, no version table', server: '2.7', tags: '' },
    { dataSet: 'stored 2.5', server: '2.7', tags: '"kept"' },
  ] as const)(
    '$dataSet, server $server: the catalogue tags read "$tags"',
    async ({ dataSet, server, tags }) => {
      const fixture = await startWith(dataSet, server, {
        state: { catalogueTag: '"kept"', citiesTag: '"kept"' },
      });
      // A data set set up or reset holds no catalogue the tags could name.
      expect([fixture.ctx.state.get('catalogueTag'), fixture.ctx.state.get('citiesTag')]).toEqual([
        tags,
        tags,
      ]);
    },
  );

  test('the update message blanks the logo and its only button takes up the newer version', async () => {
    const { test: t, messages } = await startWith('none', '2.8');
    expect(document.getElementById('imgTop')!.hidden).toBe(true);
    expect(document.querySelector('#headerImg .logoBlank')).not.toBeNull();
    const [message] = messages;
    expect(message).toMatchObject({ title: T.attention });
    // close is optional on a button, so a missing one counts as false here. IR must not be marked
    // as closing the message, since start-up goes no further behind it.
    expect(message!.buttons!.map((b) => [b.label, b.close ?? false])).toEqual([['IR', false]]);
    message!.buttons![0]!.action!();
    // The platform knows the way: a new build in a browser, the store inside the app.
    expect([t.update.taken, t.external.opened]).toEqual([1, []]);
  });

  // Without a button the way on is an event, as the next test shows. A missing button list and an
  // empty one both pass.
  test('the offline message has no button at all', async () => {
    const { messages } = await startWith('none', 'offline');
    expect(messages[0]).toMatchObject({ title: T.attention, text: OFFLINE });
    expect(messages[0]!.buttons ?? []).toEqual([]);
  });

  // Each function raises one event that should wake the waiting start screen. The test raises it
  // three times: still offline, then with a version reply in place, and once more after start-up
  // has gone on.
  test.each<[string, (fixture: ScreenFixture) => void]>([
    ['the network comes back', (fixture) => fixture.test.http.goOnline()],
    [
      'the app comes back into sight',
      (fixture) => {
        // The pair must cause a single new version call, so going out of sight may not start a run
        // of its own.
        fixture.test.screen.setHidden(true);
        fixture.test.screen.setHidden(false);
      },
    ],
  ])('offline message: when %s the start-up runs again and, online now, goes on', async (_when, back) => {
    const fixture = await startWith('none', 'offline');
    expect(fixture.messages.map((m) => m.text)).toEqual([OFFLINE]);
    // Still offline: the message again, and the start screen waits anew.
    back(fixture);
    await fixture.idle();
    expect(fixture.test.http.sent('MobileVersions/getVersionAndroid')).toHaveLength(2);
    expect(fixture.ctx.dialog.isShowing()).toBe(true);
    // From here the version call is answered, so the next event makes the third call and leads to
    // a set-up. The dialog then has to close and the logo that the message had blanked has to
    // return.
    fixture.test.http.reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: '2.7' } }));
    back(fixture);
    await fixture.idle();
    expect(fixture.test.http.sent('MobileVersions/getVersionAndroid')).toHaveLength(3);
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    expect(document.getElementById('imgTop')!.hidden).toBe(false);
    expect(document.querySelector('#headerImg .logoBlank')).toBeNull();
    expect(fixture.test.http.sent('banners/imgsInBase64').length).toBeGreaterThan(0);
    // Going on, the start screen no longer listens: a later event starts nothing.
    back(fixture);
    await fixture.idle();
    expect(fixture.test.http.sent('MobileVersions/getVersionAndroid')).toHaveLength(3);
  });

  // In these rows 'No' survives only together with group 2 or 4. The last row matters because the
  // text 'null' is not empty, so a plain check for presence would let it through.
  test.each<{ state: Record<string, string>; firsTime: string }>([
    { state: { firsTime: 'No', groupUser: '2' }, firsTime: 'No' },
    { state: { firsTime: 'No', groupUser: '4' }, firsTime: 'No' },
    { state: { firsTime: 'Si' }, firsTime: 'Si' },
    // Logged in without a group any screen belongs to: the login form must come back.
    { state: { firsTime: 'No' }, firsTime: 'Si' },
    { state: { firsTime: 'No', groupUser: '5' }, firsTime: 'Si' },
    { state: { firsTime: 'No', groupUser: 'null' }, firsTime: 'Si' },
  ])('stored $state: firsTime becomes $firsTime', async ({ state, firsTime }) => {
    const fixture = await openScreenFixture('index', { state });
    indexScreen.start(fixture.ctx);
    // Read straight after start, with no wait: the flag has to be put right synchronously, before
    // a reply or a query can come back.
    expect(fixture.test.keyValue.entries.get('firsTime')).toBe(firsTime);
  });
});

describe('the first-visit decision', () => {
  /**
   * The storage's listing answers `stored`; once `hold` is set, the engine never runs a transaction
   * (the fixture itself opens the database first).
   */
  function listedAs(stored: boolean) {
    // An object instead of a plain boolean, so the test and the wrapped database share one flag.
    // It is read at each transaction, which lets a test seed with a working engine and hold it
    // afterwards.
    const engine = { held: false };
    const sql = (own: SqlPort): SqlPort => ({
      ...own,
      hasStoredDatabase: () => Promise.resolve(stored),
      openDatabase: (...args: Parameters<SqlPort['openDatabase']>) => {
        const db = own.openDatabase(...args);
        // The spread copies own properties only, so version and the three methods are named
        // explicitly and do not depend on where db defines them. version is read once, at opening.
        return {
          ...db,
          version: db.version,
          onUnavailable: (listener) => db.onUnavailable(listener),
          // While held is true the || stops before the real call. The transaction is dropped, none
          // of its callbacks runs and no error is raised, so to the app the engine just seems not
          // to be ready yet.
          transaction: (...tx) => void (engine.held || db.transaction(...tx)),
          readTransaction: (...tx) => void (engine.held || db.readTransaction(...tx)),
        };
      },
    });
    return { sql, engine };
  }
  // Rejects at once, in contrast to a listing that never settles, which has its own test below.
  const failingListing = (own: SqlPort): SqlPort => ({
    ...own,
    hasStoredDatabase: () => Promise.reject(new Error('the storage did not answer')),
  });

  test.each([
    { server: 'offline', message: OFFLINE },
    { server: '2.8', message: UPDATE },
  ] as const)(
    'no database files, server $server: decided without the engine',
    async ({ server, message }) => {
      const { sql, engine } = listedAs(false);
      const fixture = await openScreenFixture('index', { sql });
      engine.held = true;
      if (server !== 'offline')
        fixture.test.http.reply(
          'MobileVersions/getVersionAndroid',
          json({ MobileVersion: { number: server } }),
        );
      indexScreen.start(fixture.ctx);
      // No transaction can run at this point, so the message can only follow from the listing and
      // the version call.
      await vi.waitFor(() => expect(fixture.messages.map((m) => m.text)).toEqual([message]));
    },
  );

  test('no database files, server 2.7: the set-up and the intro start without waiting for the engine', async () => {
    const { sql, engine } = listedAs(false);
    const fixture = await openScreenFixture('index', { sql });
    engine.held = true;
    fixture.test.http.reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: '2.7' } }));
    indexScreen.start(fixture.ctx);
    // The banner call goes out at the hand-over, while the tables wait for the engine to be created.
    await vi.waitFor(() => expect(fixture.test.http.sent('banners/imgsInBase64')).toHaveLength(1));
    expect(fixture.messages).toEqual([]);
  });

  test('the version reply before the listing (the head sent it early): the listing still decides, not the engine', async () => {
    const { sql, engine } = listedAs(false);
    // Replaced by the real resolve function when the app asks for the listing; calling it earlier
    // would do nothing. Keeping it here lets the test choose when the listing answers.
    let answer = (_stored: boolean) => {};
    // The listing stands after the spread, so it replaces the one from listedAs while the holding
    // of transactions stays in force.
    const lateListing = (own: SqlPort): SqlPort => ({
      ...sql(own),
      hasStoredDatabase: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const fixture = await openScreenFixture('index', { sql: lateListing });
    engine.held = true;
    fixture.test.http.reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: '2.7' } }));
    indexScreen.start(fixture.ctx);
    await vi.waitFor(() =>
      expect(fixture.test.http.sent('MobileVersions/getVersionAndroid')).toHaveLength(1),
    );
    // A timer callback runs after the promise callbacks already queued, so the version reply has
    // had its chance to be handled. A start-up that did not wait for the listing would have sent
    // the banner request by now.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(fixture.test.http.sent('banners/imgsInBase64')).toHaveLength(0);
    answer(false);
    await vi.waitFor(() => expect(fixture.test.http.sent('banners/imgsInBase64')).toHaveLength(1));
    expect(fixture.messages).toEqual([]);
  });

  describe('the first wall', () => {
    // The number in a picture shows which entry it came from: id times ten plus the position in
    // the reply. The first entry for id 3, at position 2, is 32 and the second, at position 5, is
    // 35.
    const pic = (n: number) => `data:image/png;base64,${n}`;
    // Id 3 comes twice (its place is its last entry's), id 5 is inactive, ids as text as well.
    const BANNERS = [1, 2, 3, 4, 5, 3, 6].map((id, i) => ({
      id: i === 1 ? String(id) : id,
      base64: pic(id * 10 + i),
      active: id === 5 ? 0 : 1,
    }));
    const tiles = (fixture: ScreenFixture) =>
      [...fixture.doc.querySelectorAll<HTMLImageElement>('#wall img')].map((tile) =>
        tile.getAttribute('src'),
      );
    // With stored set, the seed includes a banne table holding 7, 8 and 9; otherwise nothing is
    // seeded. The hold is set only after seeding. The function returns when the banner request is
    // out, which may be before its reply is drawn or stored, so the tests wait further themselves.
    const opened = async (stored: boolean, held: boolean) => {
      const { sql, engine } = listedAs(stored);
      const seed: Array<[string, unknown[]]> = stored
        ? [
            ...dataSets['stored 2.5'],
            [CREATE_TABLES.find(([name]) => name === 'banne')![1], []],
            ...[7, 8, 9].map((id): [string, unknown[]] => [
              'INSERT INTO banne (id, name, active) VALUES (?, ?, 1)',
              [id, pic(id)],
            ]),
          ]
        : [];
      const fixture = await openScreenFixture('index', { sql, seed: seed as never });
      engine.held = held;
      fixture.test.http.reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: '2.7' } }));
      fixture.test.http.reply('banners/imgsInBase64', json(BANNERS));
      indexScreen.start(fixture.ctx);
      await vi.waitFor(() => expect(fixture.test.http.sent('banners/imgsInBase64')).toHaveLength(1));
      await Promise.resolve();
      return fixture;
    };
    // What the table gives once the reply is stored: 1, 2, 4, 3, 6; the first is never on the wall.
    const FROM_TABLE = [pic(21), pic(43), pic(35), pic(66)];

    // With the engine held nothing can be read back, so the drawing must reach the table's result
    // by itself: inactive 54 is dropped, 32 gives way to 35 behind 43, and the first picture, 10,
    // is left out.
    test('no database files: drawn from the reply as it comes, before the engine has stored it', async () => {
      const fixture = await opened(false, true);
      await vi.waitFor(() => expect(tiles(fixture)).toEqual(FROM_TABLE));
    });

    test('no database files: the reply is stored, and the wall is the one the table gives', async () => {
      const fixture = await opened(false, false);
      await fixture.idle();
      expect(tiles(fixture)).toEqual(FROM_TABLE);
      // Id 2 arrives as text and reads back as a number. Id 3 follows 4 because its later entry
      // counts, and inactive 5 is filtered out by the query.
      expect(await query(fixture.ctx, 'SELECT id FROM banne WHERE active = 1')).toEqual(
        [1, 2, 4, 3, 6].map((id) => ({ id })),
      );
    });

    // Of the stored pictures 7, 8 and 9 the first is left off here too. None of the reply's
    // pictures may appear, although the reply has arrived by the time the fixture is idle.
    test('stored files: the wall is the table as stored before this reply', async () => {
      const fixture = await opened(true, false);
      await fixture.idle();
      expect(tiles(fixture)).toEqual([pic(8), pic(9)]);
    });
  });

  test('stored files: the decision waits for the engine', async () => {
    const { sql, engine } = listedAs(true);
    const fixture = await openScreenFixture('index', { seed: dataSets['stored 2.5'], sql });
    engine.held = true;
    indexScreen.start(fixture.ctx);
    // The flag '0' shows that the version call has ended without an answer, so what still holds up
    // the decision is the database check.
    await vi.waitFor(() => expect(fixture.test.keyValue.entries.get('conectionNetwork')).toBe('0'));
    await Promise.resolve();
    // Offline with nothing stored would show the offline message at once; stored files wait for the check.
    expect(fixture.messages).toEqual([]);
  });

  // The listing's promise never settles, so reaching the offline message proves that start-up has
  // another way to its decision than that answer.
  test('a listing that never answers is not waited for: the engine decides', async () => {
    const fixture = await startWith('none', 'offline', {
      sql: (own) => ({ ...own, hasStoredDatabase: () => new Promise<boolean>(() => {}) }),
    });
    expect(fixture.messages.map((m) => m.text)).toEqual([OFFLINE]);
  });

  // The expected results equal those of the same rows in the start-up decision table: a rejected
  // listing must not change the outcome.
  test.each([
    { dataSet: 'none', server: 'offline', tables: [], message: OFFLINE },
    { dataSet: 'user, no version table', server: 'offline', tables: [], message: OFFLINE },
    { dataSet: 'stored 2.5', server: '2.7', tables: ['proffesions', 'user', 'version'], message: null },
    { dataSet: 'stored 2.5', server: '2.8', tables: ['version'], message: UPDATE },
  ] as const)(
    'the listing fails: the engine decides ($dataSet, server $server)',
    async ({ dataSet, server, tables, message }) => {
      const fixture = await startWith(dataSet, server, { sql: failingListing });
      expect(await tablesOf(fixture.ctx)).toEqual(tables);
      expect(fixture.messages.map((m) => m.text)).toEqual(message === null ? [] : [message]);
    },
  );
});

describe('getVersion', () => {
  // Version and flag are separate answers. -1 means no usable version, while the flag tells
  // whether a JSON reply came: {} gives -1 with '1', but a body that is not JSON counts as offline
  // even at status 200.
  test.each([
    { reply: json({ MobileVersion: { number: '2.7' } }), version: 2.7, flag: '1' },
    { reply: json({ MobileVersion: { number: 2.7 } }), version: 2.7, flag: '1' },
    { reply: json({ MobileVersion: { number: '2.10' } }), version: 2.1, flag: '1' },
    { reply: json({ MobileVersion: { number: '3abc' } }), version: 3, flag: '1' },
    { reply: json({}), version: -1, flag: '1' },
    { reply: { status: 200, body: 'not json' }, version: -1, flag: '0' },
    { reply: 'no-reply', version: -1, flag: '0' },
  ] as const)('$reply.body gives $version', async ({ reply, version, flag }) => {
    const { test: t, ctx } = await openScreenFixture('index');
    t.http.reply('MobileVersions/getVersionAndroid', reply);
    const got = await new Promise<number>((resolve) => getVersion(ctx, resolve));
    expect(got).toBe(version);
    expect(t.keyValue.entries.get('conectionNetwork')).toBe(flag);
  });
});

describe('hand-over visit check', () => {
  // start is passed in and changed in place, so viewShow is read from the same object after the
  // callback. If initInterface did not call back, the promise would stay open and the test would
  // time out.
  async function handOver(
    userId: string | undefined,
    reply?: Parameters<ScreenFixture['test']['http']['reply']>[1],
  ) {
    const fixture = await openScreenFixture('index', {
      state: userId === undefined ? {} : { UserId: userId },
    });
    if (reply) fixture.test.http.reply('consultVisit/', reply);
    const start: StartState = freshStartState();
    await new Promise<void>((resolve) => initInterface(fixture.ctx, start, resolve));
    return { ...fixture, start };
  }

  // With no UserId there is no id for the path, so the request is skipped, but the callback still
  // has to come.
  test('without a stored user nothing is asked', async () => {
    const { test: t, start } = await handOver(undefined);
    expect(t.http.requests).toEqual([]);
    expect(start.viewShow).toBe(0);
  });

  // Code 1 sets viewShow to 1 as a number or as text. Another code, an object that merely contains
  // a 1, and silence all leave it at 0.
  test.each([
    { reply: json(1), viewShow: 1 },
    { reply: json('1'), viewShow: 1 },
    { reply: json(2), viewShow: 0 },
    { reply: json({ visit: 1 }), viewShow: 0 },
    { reply: 'no-reply', viewShow: 0 },
  ] as const)('reply $reply.body gives viewShow $viewShow', async ({ reply, viewShow }) => {
    const { test: t, start } = await handOver('17', reply);
    expect(t.http.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/VarisaZeltoServer/consultVisit/17'],
    ]);
    expect(start.viewShow).toBe(viewShow);
    // Unlike getVersion, this call leaves the connectivity flag unwritten, even when no reply
    // comes.
    expect(t.keyValue.entries.has('conectionNetwork')).toBe(false);
  });
});
