/*
 * Checks that `store.init()` brings tables with older columns up to the current shape without
 * losing rows. Each test starts from `olderPhone`, which swaps the fixture's tables for old ones,
 * then calls `init()` and compares rows and declared column types. Nothing awaits `init()` itself:
 * `rows` first waits until the store is idle, so it reads the upgraded state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';
import { saveBanner } from '../../../src/storage/banners';

afterEach(closeFixtures);

/** A phone whose tables an older version of the app created, with rows in them. */
async function olderPhone() {
  const fixture = await openScreenFixture('home-user', { run: () => {} });
  // These statements share one transaction and the drops have no IF EXISTS, so the screen start
  // must already have created the tables, or the whole setup rejects.
  await fixture.exec([
    ['DROP TABLE solicitude'],
    ['DROP TABLE solicitudeRefused'],
    ['DROP TABLE proov'],
    ['DROP TABLE request'],
    [
      'CREATE TABLE solicitude (id int(10) NOT NULL PRIMARY KEY, user int(10) NULL, proov int(10) NULL, ' +
        'proff int(10) NULL, espc int(10) NULL)',
    ],
    ['INSERT INTO solicitude VALUES (3, 8, 11, 5, 2)'],
    [
      'CREATE TABLE solicitudeRefused (rowId INTEGER PRIMARY KEY, id int(10) NULL, user int(10) NULL, ' +
        'proov int(10) NULL, proff int(10) NULL, espc int(10) NULL, status int(3) NULL)',
    ],
    [
      'CREATE TABLE proov (id int(10) NOT NULL PRIMARY KEY, name TEXT NULL, phone INT(15) NULL, ' +
        'local INT(8) NULL, email TEXT NULL, star INT(1) NULL, descr TEXT NULL, proff INT(5) NULL, ' +
        'count INT(1) NULL, cities INT(15) NULL)',
    ],
    ["INSERT INTO proov VALUES (11, 'Zoe', '70104720', '2123456', 'z@b.c', 4.5, 'x', 5, 2, 1)"],
    [
      'CREATE TABLE request (id int(10) NOT NULL PRIMARY KEY, Assistance_name text NULL, ' +
        'AssistEvent_date text NULL, Service_name text NULL, Request_first_name text NULL, ' +
        'Request_phone int(7) NULL, Request_email text NULL, Request_observation text NULL, ' +
        'AssistEvent_citation text NULL)',
    ],
    ["INSERT INTO request (id, Request_phone) VALUES (4, '76543210')"],
    ['DROP TABLE banne'],
    ['CREATE TABLE banne (id int(10) NOT NULL PRIMARY KEY, name text NULL, active int(2) NULL)'],
    ["INSERT INTO banne VALUES (6, 'data:image/png;base64,six', 1)"],
  ]);
  return fixture;
}

const types = async (fixture: Awaited<ReturnType<typeof olderPhone>>, table: string) =>
  Object.fromEntries(
    (await fixture.rows(`PRAGMA table_info(${table})`)).map((c) => [String(c.name), String(c.type)]),
  );

describe('tables of an older version', () => {
  it('gain the queue columns, empty, with their rows kept', async () => {
    const fixture = await olderPhone();
    fixture.ctx.store.init();
    // The full row is compared, so a column added to `solicitude` has to be added here as well.
    expect(await fixture.rows('SELECT * FROM solicitude')).toEqual([
      {
        id: 3,
        user: 8,
        proov: 11,
        proff: 5,
        espc: 2,
        requestKey: null,
        photo: null,
        latitude: null,
        longitude: null,
        citation: null,
        mailTarget: null,
        mailBody: null,
        madeAt: null,
        attempts: null,
        failedStatus: null,
      },
    ]);
    expect(await types(fixture, 'solicitudeRefused')).toMatchObject({ told: 'int(1)', madeAt: 'int(15)' });
  });

  it('keep phone numbers as text from then on, rebuilt once with their rows', async () => {
    const fixture = await olderPhone();
    fixture.ctx.store.init();
    // The second call meets tables already upgraded and must leave rows and types as the first
    // made them.
    fixture.ctx.store.init();
    expect(await types(fixture, 'proov')).toMatchObject({ phone: 'TEXT', local: 'TEXT', star: 'INT(1)' });
    expect(await types(fixture, 'request')).toMatchObject({ Request_phone: 'TEXT' });
    // The old INT columns held the phone as the number 70104720, so a string here shows that the
    // rebuild turned it into text. `star` stays INT(1) yet gives 4.5, since SQLite keeps a
    // fraction that an integer column cannot hold exactly.
    expect(await fixture.rows('SELECT id, phone, local, star FROM proov')).toEqual([
      { id: 11, phone: '70104720', local: '2123456', star: 4.5 },
    ]);
    // Under the old INT columns '07010472' would be stored as 7010472 and '+59176543210' as
    // 59176543210; only text keeps the zero and the plus.
    await fixture.exec([
      ["INSERT OR REPLACE INTO proov (id, phone, local) VALUES (12, '+59176543210', '07010472')"],
      ["INSERT OR REPLACE INTO request (id, Request_phone) VALUES (5, '07010472')"],
    ]);
    expect(await fixture.rows('SELECT phone, local FROM proov WHERE id = 12')).toEqual([
      { phone: '+59176543210', local: '07010472' },
    ]);
    expect(await fixture.rows('SELECT Request_phone FROM request ORDER BY id')).toEqual([
      { Request_phone: '76543210' },
      { Request_phone: '07010472' },
    ]);
    // A rebuild must not leave a table under a name ending in `_rebuilt`.
    expect((await fixture.rows("SELECT name FROM sqlite_master WHERE name LIKE '%_rebuilt'")).length).toBe(0);
  });

  it('keep their banners, which gain an empty column for their words and take them from the next reply', async () => {
    const fixture = await olderPhone();
    fixture.ctx.store.init();
    expect(await fixture.rows('SELECT * FROM banne')).toEqual([
      { id: 6, name: 'data:image/png;base64,six', active: 1, text: null },
    ]);
    expect(await types(fixture, 'banne')).toMatchObject({ text: 'TEXT' });
    // The reply repeats id 6, so there must still be one row afterwards, now with its words.
    fixture.ctx.store.run((tx) =>
      saveBanner(tx, [{ id: 6, base64: 'data:image/png;base64,six', active: 1, text: 'Pintura' }]),
    );
    expect(await fixture.rows('SELECT id, text FROM banne')).toEqual([{ id: 6, text: 'Pintura' }]);
  });
});
