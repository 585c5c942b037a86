/*
 * Opens the home screens against seeded rows and scripted HTTP replies and checks what an opening
 * does and in which order, from the city check to the first banner draw. Tests set state, rows and
 * replies first, because start sends its requests on its own; they then wait for idle and read
 * request bodies, state flags and tables. The download groups follow one chain: the catalogue
 * reply decides whether City/all is asked at all, and stored tags decide whether data is
 * rewritten. The last groups check that the tiles do not wait for the network and which screen has
 * a poll box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeProovScreen, homeUserScreen } from '../../../../src/screens/home';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import type { HttpResponse } from '../../../../src/platform/http/port';
import type { SqlTransaction, SqlValue } from '../../../../src/platform/sql/port';
import type { ScreenContext } from '../../../../src/shell/screenContext';
import { closeFixtures, fakeTimers, openScreenFixture, query } from '../../support/screenFixture';
import { banner } from '../../support/rows';
import { T } from '../../../texts';

/**
 * Two professions, of which the first has one provider, 101, in city 1. That nobody serves city 2
 * matters to the new-city test, and ids 1 and 2 are the profession rows expected after a download.
 */
const CATALOGUE = [
  {
    id: 1,
    name: 'Plomería',
    hours: 24,
    Proov: [
      {
        id: 101,
        name: 'Carlos Mamani',
        phone: 70000001,
        star: 4,
        descr: 'Atención rápida',
        email: 'carlos@zelto.bo',
        local: 2200001,
        countstar: 3,
        city: 1,
        espc: [{ id: 11, name: 'Fugas de agua', type: 1 }],
      },
    ],
  },
  { id: 2, name: 'Electricidad', hours: 24, Proov: [] },
];
const CITIES = [{ City: { id: 1, name: 'La Paz' } }, { City: { id: 2, name: 'Cochabamba' } }];

/**
 * Shares city 1 with the downloaded list but has 7 where the download has 2, so the stored names
 * tell at once whether the cities were replaced.
 */
const seedCities: Array<[string, SqlValue[]]> = [
  ['INSERT INTO cities (id, name) VALUES (?, ?)', [1, 'La Paz']],
  ['INSERT INTO cities (id, name) VALUES (?, ?)', [7, 'Oruro']],
];

/**
 * The labels of `steps` in the order their outcomes show, looked at after every statement's reply and
 * every transaction's end on the screen's and the visit's store.
 */
function watchSteps(ctx: ScreenContext, steps: ReadonlyArray<[string, () => boolean]>): string[] {
  // Returned while still empty and filled later by the wrappers, so watchSteps has to be called
  // before the screen starts, and the array read once the work is done.
  const happened: string[] = [];
  const look = () => {
    // A label is added once, at the first look that finds its outcome true. Outcomes first seen in
    // the same look are added in the order of steps.
    for (const [label, done] of steps) if (!happened.includes(label) && done()) happened.push(label);
  };
  // Wraps the transaction handed to the statement callbacks as well; without that, statements
  // issued from inside a callback would run without being looked at.
  const watched = (tx: SqlTransaction): SqlTransaction => ({
    executeSql: (sql, args, callback, errorCallback) =>
      tx.executeSql(
        sql,
        args,
        (tx, result) => {
          // The caller's callback runs first, so that an outcome it brings about is already
          // visible to the look that follows.
          callback?.(watched(tx), result);
          look();
        },
        errorCallback,
      ),
  });
  // The Set drops the duplicate when both names lead to the same store; otherwise that store would
  // be wrapped twice.
  for (const store of new Set([ctx.store, ctx.visit.store]))
    for (const method of ['run', 'read'] as const) {
      // Keeps the original method, bound to its store, before the property is replaced. Calling
      // store[method] from inside the wrapper would call the wrapper itself without end.
      const open = store[method].bind(store);
      // Both end callbacks are passed on even if the caller gave none, so a look follows a failed
      // transaction as well as a finished one.
      store[method] = (operation, onError, onSuccess) =>
        open(
          (tx) => operation(watched(tx)),
          (error) => {
            onError?.(error);
            look();
          },
          () => {
            onSuccess?.();
            look();
          },
        );
    }
  return happened;
}

afterEach(async () => {
  await closeFixtures();
  document.body.innerHTML = '';
});

describe('home opening sequence', () => {
  beforeEach(fakeTimers);

  it('runs the city check, then the queue reads, then the catalogue passes, then the banner draw', async () => {
    // Each seeded value feeds one watched outcome: the city name matches row 2 and gives newCity
    // '2' although UserCity is '1', queue row 4 gives solicitudeId '4' and a newCreate call, and
    // the active banner gives a picture.
    const fixture = await openScreenFixture('home-user', {
      state: { nameCity: 'Cochabamba', UserCity: '1', UserId: '1' },
      seed: [
        ['INSERT INTO cities (id, name) VALUES (?, ?)', [2, 'Cochabamba']],
        ['INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (?, ?, ?, ?, ?)', [4, 1, 101, 1, 11]],
        banner(1, { name: 'data:image/png;base64,a', active: 1 }),
      ],
    });
    fixture.test.http
      .reply('Assistances/formovil', { ...json(CATALOGUE), etag: '"c9"' })
      .reply('City/all', json(CITIES))
      .reply('AssistEvents/newCreate', json(1));
    const bannerImage = () => fixture.doc.querySelector<HTMLImageElement>('img#banneralone')!;
    const happened = watchSteps(fixture.ctx, [
      ['city check', () => fixture.ctx.state.get('newCity') === '2'],
      ['last queue id', () => fixture.ctx.state.get('solicitudeId') === '4'],
      ['queue read', () => fixture.test.http.sent('AssistEvents/newCreate').length > 0],
      // The tag is kept once every pass of the catalogue has committed.
      ['catalogue', () => fixture.ctx.state.get('catalogueTag') === '"c9"'],
      ['banner', () => bannerImage().src.startsWith('data:image/png')],
    ]);
    homeUserScreen.start(fixture.ctx);
    await fixture.idle();
    // The first idle finishes the work that needs no clock; the 100 ms then bring the first banner
    // draw, and the second idle lets that draw's queries end.
    await vi.advanceTimersByTimeAsync(100);
    await fixture.idle();

    expect(happened).toEqual(['city check', 'last queue id', 'queue read', 'catalogue', 'banner']);
  });

  it('asks about the new city from the providers stored before this opening, not the fresh download', async () => {
    // Before the download a provider serves Cochabamba; the new catalogue has none there.
    const fixture = await openScreenFixture('home-user', {
      state: { nameCity: 'cochabamba', UserCity: '1', UserId: '1' },
      seed: [
        ['INSERT INTO cities (id, name) VALUES (?, ?)', [2, 'Cochabamba']],
        ['INSERT INTO proov (id, name, cities) VALUES (?, ?, ?)', [150, 'Rosa Quispe', 2]],
      ],
    });
    // This catalogue holds provider 101 in city 1 and nobody in city 2, so a check made after the
    // download would find no one for the new city and ask nothing.
    fixture.test.http.reply('Assistances/formovil', json(CATALOGUE)).reply('City/all', json(CITIES));
    homeUserScreen.start(fixture.ctx);
    await fixture.idle();
    // By now provider 150 has been replaced by 101, yet the question below is on screen: the
    // decision was taken from the earlier row.
    expect(await query(fixture.ctx, 'SELECT id FROM proov')).toEqual([{ id: 101 }]);
    // The state has the city name in lower case and the table has it capitalised, so the match
    // must ignore case for the question to appear.
    expect(fixture.ctx.dialog.isShowing()).toBe(true);
    expect(document.body.textContent).toContain('Se ha detectado un cambio de ciudad');
  });

  it.each([['home-user', homeUserScreen] as const, ['home-proov', homeProovScreen] as const])(
    '%s flushes the offline queue when it opens',
    async (name, screen) => {
      const fixture = await openScreenFixture(name, {
        state: { UserId: '1' },
        seed: [
          [
            'INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (?, ?, ?, ?, ?)',
            [4, 1, 101, 1, 11],
          ],
        ],
      });
      fixture.test.http.reply('AssistEvents/newCreate', json(1));
      screen.start(fixture.ctx);
      await fixture.idle();
      // One queued row must lead to one request: a second would mean that the same row was sent
      // twice during the opening.
      expect(fixture.test.http.sent('AssistEvents/newCreate')).toHaveLength(1);
      expect(await query(fixture.ctx, 'SELECT id FROM solicitude')).toEqual([]);
      // The id outlives its row: the queue is empty after the flush, but solicitudeId still holds
      // 4, the last queue id.
      expect(fixture.ctx.state.get('solicitudeId')).toBe('4');
    },
  );
});

describe('catalogue and city download', () => {
  beforeEach(fakeTimers);

  const noReply: ReplyScript = 'no-reply';
  // The flag follows City/all: '1' once it answers, even with the wrong shape, and '0' on no reply
  // or a 500. A catalogue that fails ends the chain before that call, so the flag keeps its old
  // value, including no value at all. Where a change is expected, before holds the opposite of
  // after, so a flag left untouched would fail.
  it.each([
    {
      case: 'both calls succeed',
      formovil: json(CATALOGUE),
      cities: json(CITIES),
      before: '0',
      after: '1',
      cityCalls: 1,
    },
    {
      case: 'City/all gets no reply',
      formovil: json(CATALOGUE),
      cities: noReply,
      before: '1',
      after: '0',
      cityCalls: 1,
    },
    {
      case: 'City/all fails with 500',
      formovil: json(CATALOGUE),
      cities: { status: 500, body: '' },
      before: '1',
      after: '0',
      cityCalls: 1,
    },
    {
      // The server answered: reached, whatever the shape; the cities stay as they were.
      case: 'City/all is not an array',
      formovil: json(CATALOGUE),
      cities: json({ City: { id: 3 } }),
      before: '0',
      after: '1',
      cityCalls: 1,
    },
    {
      case: 'the catalogue gets no reply',
      formovil: noReply,
      cities: json(CITIES),
      before: '1',
      after: '1',
      cityCalls: 0,
    },
    {
      case: 'the catalogue fails with 503',
      formovil: { status: 503, body: '' },
      cities: json(CITIES),
      before: '0',
      after: '0',
      cityCalls: 0,
    },
    {
      case: 'the catalogue is not JSON',
      formovil: { status: 200, body: '<html>' },
      cities: json(CITIES),
      before: '1',
      after: '1',
      cityCalls: 0,
    },
    {
      case: 'the catalogue is not an array',
      formovil: json({ error: 1 }),
      cities: json(CITIES),
      before: undefined,
      after: undefined,
      cityCalls: 0,
    },
  ])(
    'when $case the flag goes from $before to $after',
    async ({ formovil, cities, before, after, cityCalls }) => {
      // With no earlier value the key is left out altogether, so the last case can tell an unset
      // flag from one set to '0'.
      const fixture = await openScreenFixture('home-proov', {
        state: before === undefined ? {} : { conectionNetwork: before },
        seed: seedCities,
      });
      fixture.test.http.reply('Assistances/formovil', formovil).reply('City/all', cities);
      homeProovScreen.start(fixture.ctx);
      await fixture.idle();

      expect(fixture.test.http.sent('City/all')).toHaveLength(cityCalls);
      expect(fixture.ctx.state.get('conectionNetwork')).toBe(after);
      // Holds for the failing cases too: a download that goes wrong during the opening does not
      // interrupt the user with a message.
      expect(fixture.ctx.dialog.isShowing()).toBe(false);
      const stored = {
        proffesions: await query(fixture.ctx, 'SELECT id FROM proffesions'),
        cities: await query(fixture.ctx, 'SELECT name FROM cities ORDER BY id'),
      };
      // Works out the expected rows from the script itself: a JSON array begins with '[', while
      // the empty body, the HTML page and the object do not. The 'body' test also narrows the type
      // before body is read.
      const catalogueArrived = formovil !== noReply && 'body' in formovil && formovil.body.startsWith('[');
      // A usable city list counts only if the catalogue arrived first. In the rows where the
      // catalogue fails, City/all has a good reply waiting that is not asked for.
      const citiesArrived = catalogueArrived && cities !== noReply && cities.body.startsWith('[');
      expect(stored.proffesions).toEqual(catalogueArrived ? [{ id: 1 }, { id: 2 }] : []);
      // The city list is replaced as a whole or left alone: after a good reply Oruro is gone and
      // Cochabamba is there, with no mixture of the two.
      expect(stored.cities.map((row) => row.name)).toEqual(
        citiesArrived ? ['La Paz', 'Cochabamba'] : ['La Paz', 'Oruro'],
      );
    },
  );
});

describe('conditional catalogue download', () => {
  beforeEach(fakeTimers);

  /** A stored catalogue the full reply does not hold: it stays only while nothing is rewritten. */
  const storedCatalogue: Array<[string, SqlValue[]]> = [
    ...seedCities,
    ['INSERT INTO proffesions (id, name, hours) VALUES (?, ?, ?)', [9, 'Cerrajería', 1]],
    [
      'INSERT INTO proov (id, name, phone, local, email, star, descr, proff, count, cities) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [900, 'Ana Quispe', '70000009', 2200009, 'ana@zelto.bo', 5, 'null', 9, 1, 1],
    ],
  ];
  // Leaves the etag property out when there is none, so a reply without a tag looks the same as
  // one made by json alone.
  const full = (value: unknown, etag?: string): HttpResponse =>
    etag === undefined ? json(value) : { ...json(value), etag };
  /** The catalogue call of a phone that holds the copy tagged "c1". */
  const ASKED_C1 = 'knownTag=%22c1%22&acceptChanges=1';
  /** Ana Quispe's listing as the server has it now. */
  const anaNow = {
    id: 900,
    name: 'Ana Quispe',
    phone: '70000009',
    local: 2200009,
    email: 'ana@zelto.bo',
    star: 4,
    descr: 'Cerrajería al instante',
    countstar: 2,
    city: 1,
    espc: [],
  };
  // Keeps id 900 and its profession but changes three things from the stored row: star from 5 to
  // 4, the description from 'null' to a text, and the count from 1 to 2.
  const anaChanged = [{ id: 9, name: 'Cerrajería', hours: 1, Proov: [anaNow] }];

  // A stored tag goes out URL-encoded as knownTag, and a missing or empty one gives an empty body.
  // An unchanged answer or a change list is accepted only if it names the stored tag, and a change
  // list must also bring a tag of its own. A refused answer leaves rows and tags as they were and
  // City/all unasked, which is why sent then has one entry. Provider 900 stays unless the whole
  // catalogue is rewritten, which leaves 101.
  it.each([
    {
      case: 'an unchanged catalogue and cities',
      stored: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      formovil: json({ unchanged: '"c1"' }),
      cities: json({ unchanged: '"t1"' }),
      sent: [ASKED_C1, 'knownTag=%22t1%22'],
      flag: '1',
      providers: [900],
      cityNames: ['La Paz', 'Oruro'],
      tags: ['"c1"', '"t1"'],
    },
    {
      case: 'a changed catalogue',
      stored: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      formovil: full(CATALOGUE, '"c2"'),
      cities: json({ unchanged: '"t1"' }),
      sent: [ASKED_C1, 'knownTag=%22t1%22'],
      flag: '1',
      providers: [101],
      cityNames: ['La Paz', 'Oruro'],
      tags: ['"c2"', '"t1"'],
    },
    {
      case: 'no tag stored',
      stored: {} as Record<string, string>,
      formovil: full(CATALOGUE, '"c2"'),
      cities: full(CITIES, '"t2"'),
      sent: ['', ''],
      flag: '1',
      providers: [101],
      cityNames: ['La Paz', 'Cochabamba'],
      tags: ['"c2"', '"t2"'],
    },
    {
      case: 'a server that sends no tag',
      stored: { catalogueTag: '', citiesTag: '' },
      formovil: json(CATALOGUE),
      cities: json(CITIES),
      sent: ['', ''],
      flag: '1',
      providers: [101],
      cityNames: ['La Paz', 'Cochabamba'],
      tags: ['', ''],
    },
    {
      case: 'a change list against the stored copy',
      stored: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      formovil: full({ since: '"c1"', changes: anaChanged }, '"c2"'),
      cities: json({ unchanged: '"t1"' }),
      sent: [ASKED_C1, 'knownTag=%22t1%22'],
      flag: '1',
      providers: [900],
      cityNames: ['La Paz', 'Oruro'],
      tags: ['"c2"', '"t1"'],
    },
    {
      case: 'a change list against another copy',
      stored: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      formovil: full({ since: '"c0"', changes: anaChanged }, '"c2"'),
      cities: json({ unchanged: '"t1"' }),
      sent: [ASKED_C1],
      flag: '0',
      providers: [900],
      cityNames: ['La Paz', 'Oruro'],
      tags: ['"c1"', '"t1"'],
    },
    {
      case: 'a change list without a tag of its own',
      stored: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      formovil: json({ since: '"c1"', changes: anaChanged }),
      cities: json({ unchanged: '"t1"' }),
      sent: [ASKED_C1],
      flag: '0',
      providers: [900],
      cityNames: ['La Paz', 'Oruro'],
      tags: ['"c1"', '"t1"'],
    },
    {
      case: 'an unchanged answer for another tag',
      stored: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      formovil: json({ unchanged: '"c0"' }),
      cities: json({ unchanged: '"t1"' }),
      sent: [ASKED_C1],
      flag: '0',
      providers: [900],
      cityNames: ['La Paz', 'Oruro'],
      tags: ['"c1"', '"t1"'],
    },
    {
      case: 'cities of the wrong shape',
      stored: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      formovil: json({ unchanged: '"c1"' }),
      cities: json({ changed: true }),
      sent: [ASKED_C1, 'knownTag=%22t1%22'],
      // The server answered: the flag follows that, the cities stay.
      flag: '1',
      providers: [900],
      cityNames: ['La Paz', 'Oruro'],
      tags: ['"c1"', '"t1"'],
    },
  ])('$case', async ({ stored, formovil, cities, sent, flag, providers, cityNames, tags }) => {
    // The flag starts at '0', so a '1' at the end can only come from City/all having answered
    // during this opening.
    const fixture = await openScreenFixture('home-proov', {
      state: { conectionNetwork: '0', ...stored },
      seed: storedCatalogue,
    });
    fixture.test.http.reply('Assistances/formovil', formovil).reply('City/all', cities);
    homeProovScreen.start(fixture.ctx);
    await fixture.idle();

    // Grouped by endpoint, catalogue first, whatever the order of sending; the expected list
    // relies on this grouping.
    const bodies = [...fixture.test.http.sent('Assistances/formovil'), ...fixture.test.http.sent('City/all')];
    expect(bodies.map((request) => request.body)).toEqual(sent);
    expect(fixture.ctx.state.get('conectionNetwork')).toBe(flag);
    expect((await query(fixture.ctx, 'SELECT id FROM proov')).map((row) => row.id)).toEqual(providers);
    expect((await query(fixture.ctx, 'SELECT name FROM cities ORDER BY id')).map((row) => row.name)).toEqual(
      cityNames,
    );
    // A tag that is absent and one stored as empty text both read as '' here, since either way the
    // next request carries no tag.
    expect([fixture.ctx.state.get('catalogueTag') ?? '', fixture.ctx.state.get('citiesTag') ?? '']).toEqual(
      tags,
    );
  });

  it('a change list applied: the provider changed in place, the new tag kept', async () => {
    const fixture = await openScreenFixture('home-proov', {
      state: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      seed: storedCatalogue,
    });
    fixture.test.http
      .reply('Assistances/formovil', full({ since: '"c1"', changes: anaChanged }, '"c2"'))
      .reply('City/all', json({ unchanged: '"t1"' }));
    homeProovScreen.start(fixture.ctx);
    await fixture.idle();
    // One row with the same id shows an update in place and not a second insert. The stored count
    // takes its value from the listing's countstar.
    expect(await query(fixture.ctx, 'SELECT id, descr, star, count FROM proov')).toEqual([
      { id: 900, descr: 'Cerrajería al instante', star: 4, count: 2 },
    ]);
    // A single request shows that the change list was enough and that no full download followed
    // it.
    expect(fixture.test.http.sent('Assistances/formovil')).toHaveLength(1);
  });

  it('a change list the stored copy does not match: the whole catalogue is downloaded at once', async () => {
    const fixture = await openScreenFixture('home-proov', {
      state: { catalogueTag: '"c1"', citiesTag: '"t1"' },
      seed: storedCatalogue,
    });
    // The list names the right tag but changes provider 901, whom the stored copy does not have,
    // so it cannot be applied as an update.
    const stranger = [{ ...anaChanged[0]!, Proov: [{ ...anaNow, id: 901 }] }];
    // The reply depends on the body: the tagged call gets the change list, while the repeated
    // call, sent without a tag, gets the whole catalogue.
    fixture.test.http
      .reply('Assistances/formovil', (request) =>
        request.body === ASKED_C1
          ? full({ since: '"c1"', changes: stranger }, '"c2"')
          : full(CATALOGUE, '"c2"'),
      )
      .reply('City/all', json({ unchanged: '"t1"' }));
    homeProovScreen.start(fixture.ctx);
    await fixture.idle();
    expect(fixture.test.http.sent('Assistances/formovil').map((request) => request.body)).toEqual([
      ASKED_C1,
      '',
    ]);
    // Neither 900 nor 901 is left, so the full download replaced the old copy and nothing of the
    // refused list stayed behind.
    expect((await query(fixture.ctx, 'SELECT id FROM proov')).map((row) => row.id)).toEqual([101]);
    expect(fixture.ctx.state.get('catalogueTag')).toBe('"c2"');
  });

  it('a catalogue pass that fails keeps no tag, so the next opening downloads it whole', async () => {
    // Dropping espc after the other seeds makes a statement on that table fail while the catalogue
    // is being written.
    const fixture = await openScreenFixture('home-proov', {
      state: { catalogueTag: '"c1"' },
      seed: [...storedCatalogue, ['DROP TABLE espc', []]],
    });
    fixture.test.http.reply('Assistances/formovil', full(CATALOGUE, '"c2"')).reply('City/all', json(CITIES));
    homeProovScreen.start(fixture.ctx);
    await fixture.idle();
    // The old tag has to go as well as the new one. If "c1" stayed, the next opening could be told
    // that nothing changed while the tables are half written; an empty tag makes it ask for
    // everything.
    expect(fixture.ctx.state.get('catalogueTag')).toBe('');
  });
});

describe('home tiles', () => {
  beforeEach(fakeTimers);

  it.each([
    { screen: homeUserScreen, tile: 'BVSearch', opens: 'listEspc' },
    { screen: homeUserScreen, tile: 'BVHistory', opens: 'historyUser' },
    { screen: homeUserScreen, tile: 'BVPerfil', opens: 'perfil' },
    { screen: homeProovScreen, tile: 'BVHistoryProov', opens: 'historyProov' },
  ])(
    '$tile on $screen.name opens $opens at once, with every call still pending',
    async ({ screen, tile, opens }) => {
      const fixture = await openScreenFixture(screen.name as 'home-user' | 'home-proov');
      // Holds back the replies, and the click below comes without waiting for idle, so a tile that
      // needed downloaded data or a finished start would open nothing.
      fixture.test.http.hold();
      screen.start(fixture.ctx);
      document.getElementById(tile)!.click();
      expect(fixture.test.pages.opened).toEqual([opens]);
      // Makes sure that calls really were under way at the click; without any, the test would
      // prove nothing about pending ones.
      expect(fixture.test.http.requests.length).toBeGreaterThan(0);
      // Lets the held calls go before the fixtures are closed after the test.
      fixture.test.http.release();
    },
  );
});

describe('poll box', () => {
  beforeEach(fakeTimers);

  it.each([
    { screen: homeUserScreen, box: true },
    { screen: homeProovScreen, box: false },
  ])('$screen.name carries a poll box: $box', async ({ screen, box }) => {
    const fixture = await openScreenFixture(screen.name as 'home-user' | 'home-proov');
    screen.start(fixture.ctx);
    expect(document.getElementById('dialog3') !== null).toBe(box);
    // The rest concerns the box itself, which the provider's home screen does not have.
    if (!box) return;
    // The box is there from the start but has no entries. If the content element were absent, the
    // optional chaining would give undefined, which fails against 0.
    expect(document.getElementById('content-dialog3')?.childElementCount).toBe(0);
    // Puts up an ordinary message so that the click on the poll's close control has something else
    // to close.
    fixture.ctx.dialog.show({ title: T.success, text: 'Listo.', buttons: [{ label: 'Hecho', close: true }] });
    await vi.advanceTimersByTimeAsync(2000);
    // The poll's close control is a close control like any: the message goes with it.
    document.getElementById('close-dialog3')!.click();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
    // Checks the element as well as the dialog's own answer, so a message marked as closed but
    // still visible would fail.
    expect(document.getElementById('dialog')!.style.display).toBe('none');
  });
});
