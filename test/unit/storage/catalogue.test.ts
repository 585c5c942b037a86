/*
 * Checks, on a real SQL engine, how server replies end up in the provider, specialty, profession
 * and city tables. Most tests seed a database, run one of the save functions and read the tables
 * back. Where a save may write only part of the rows, the yardstick is a second database filled in
 * one go from the same reply: both must hold equal rows in equal stored order. rowsChanged tells
 * how much was written on the way, which the contents alone would not show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlTransaction } from '../../../src/platform/sql/port';
import { saveCities, saveProffesion, saveProffesionChanges } from '../../../src/storage/catalogue/sync';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

/**
 * extra is spread last and so overrides the defaults. The name follows from the id, so 12 and the
 * text '12' give the same name.
 */
const provider = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Proveedor ${String(id)}`,
  phone: 70012345,
  local: 2223344,
  email: `p${String(id)}@zelto.test`,
  star: 4.5,
  descr: 'Trabajos garantizados',
  countstar: 8,
  city: 1,
  ...extra,
});

/** Provider 11 is listed under professions 3 and then 5; profession 7 lists nobody. */
const catalogue = () => [
  {
    id: 3,
    name: 'Plomería',
    hours: 2.5,
    Proov: [
      provider(10, {
        espc: [
          { id: 1, name: 'Fugas', type: 1 },
          { id: 2, name: 'Instalación', type: 2 },
        ],
      }),
      provider(11, { espc: [{ id: 1, name: 'Fugas', type: 1 }] }),
    ],
  },
  {
    id: 5,
    name: 'Electricidad',
    hours: null,
    Proov: [
      provider(11, {
        city: 2,
        espc: [
          { id: 1, name: 'Cableado', type: 2 },
          { id: 3, name: 'Tableros', type: 1 },
        ],
      }),
      provider(12, { descr: null, phone: null }),
    ],
  },
  { id: 7, name: 'Pintura', hours: 1 },
];

/** The ids each catalogue table holds, read inside `tx`, pushed onto `held`. */
function tablesNow(tx: SqlTransaction, held: Array<Record<string, unknown[]>>): void {
  // The three queries answer one after another, so the object is pushed only when its third key
  // arrives. An entry in held is therefore complete, and all of it was read in one transaction.
  const now: Record<string, unknown[]> = {};
  const tables = ['espc', 'proov', 'proffesions'];
  for (const table of tables)
    tx.executeSql(`SELECT id FROM ${table} ORDER BY id`, [], (_tx, result) => {
      now[table] = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i).id);
      if (Object.keys(now).length === tables.length) held.push(now);
    });
}

/** The rows every insert, update and delete of the database has changed so far. */
async function rowsChanged(home: Awaited<ReturnType<typeof openScreenFixture>>): Promise<number> {
  // total_changes counts from the moment the connection was opened, seeding included. Only the
  // difference between two readings on the same home means anything.
  const [row] = await home.rows('SELECT total_changes() AS n');
  return Number(row!.n);
}

/**
 * The rows in before are stored first and are what the save finds. The save itself is started and
 * not awaited; a test that starts a second one straight away has to await idle first.
 */
async function synced(reply: readonly unknown[], before: Array<[string, unknown[]?]> = []) {
  const home = await openScreenFixture('home-user');
  await home.exec(before as Array<[string, never[]]>);
  saveProffesion(home.ctx, reply);
  return home;
}

/** Every row of the three catalogue tables, in stored order. */
const tables = async (home: Awaited<ReturnType<typeof synced>>) => ({
  proov: await home.rows('SELECT * FROM proov ORDER BY rowid'),
  espc: await home.rows('SELECT * FROM espc ORDER BY rowid'),
  proffesions: await home.rows('SELECT * FROM proffesions ORDER BY rowid'),
});

describe('catalogue synchronisation', () => {
  // phone takes text, but its INT affinity still reads numeric text back as a number.
  it('stores professions, providers under their last profession, and the union of their specialties', async () => {
    // Provider 11 shows how two listings merge. Its row comes from profession 5, the later one, so
    // proff is 5 and cities is 2. Its specialties are 1 and 3: specialty 1 is in both listings and
    // takes the later name Cableado, while 3 comes from the second alone.
    const store = await synced(catalogue());
    expect(await store.rows('SELECT * FROM proffesions ORDER BY id')).toEqual([
      // Beside each name its folded copy, which the search matches.
      { id: 3, name: 'Plomería', hours: 2.5, nameFold: 'plomeria' },
      { id: 5, name: 'Electricidad', hours: null, nameFold: 'electricidad' },
      { id: 7, name: 'Pintura', hours: 1, nameFold: 'pintura' },
    ]);
    expect(await store.rows('SELECT id, proff, cities, phone, descr, star FROM proov ORDER BY id')).toEqual([
      { id: 10, proff: 3, cities: 1, phone: '70012345', descr: 'Trabajos garantizados', star: 4.5 },
      { id: 11, proff: 5, cities: 2, phone: '70012345', descr: 'Trabajos garantizados', star: 4.5 },
      { id: 12, proff: 5, cities: 1, phone: 'null', descr: 'null', star: 4.5 },
    ]);
    expect(await store.rows('SELECT proovedor, id, name, type FROM espc ORDER BY proovedor, id')).toEqual([
      { proovedor: 10, id: 1, name: 'Fugas', type: 1 },
      { proovedor: 10, id: 2, name: 'Instalación', type: 2 },
      { proovedor: 11, id: 1, name: 'Cableado', type: 2 },
      { proovedor: 11, id: 3, name: 'Tableros', type: 1 },
    ]);
  });

  it('a catalogue written several rows to a statement keeps every row, the later listing winning', async () => {
    const many = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) =>
        provider(from + i, { espc: [{ id: 1, name: `e${from + i}`, type: 1 }] }),
      );
    const store = await synced([
      { id: 3, Proov: [...many(1, 70), provider(200, { espc: [{ id: 1, name: 'primera', type: 1 }] })] },
      { id: 5, Proov: [...many(71, 60), provider(200, { espc: [{ id: 1, name: 'última', type: 2 }] })] },
    ]);
    // 70 and 60 providers with ids 1 to 130, plus provider 200, which is listed twice and kept
    // once: 131. With one specialty each, the specialties come to the same number.
    expect(await store.rows('SELECT COUNT(*) AS n FROM proov')).toEqual([{ n: 131 }]);
    expect(await store.rows('SELECT COUNT(*) AS n FROM espc')).toEqual([{ n: 131 }]);
    expect(await store.rows('SELECT proff FROM proov WHERE id = 200')).toEqual([{ proff: 5 }]);
    expect(await store.rows('SELECT name, type FROM espc WHERE proovedor = 200')).toEqual([
      { name: 'última', type: 2 },
    ]);
  });

  it('commits specialties, providers, professions, then the stale check and its deletion, in that order', async () => {
    const { ctx, rows, exec } = await openScreenFixture('home-user');
    // A provider the reply lacks. It has to outlive every pass but the last, which makes the
    // moment of the deletion visible.
    await exec([['INSERT INTO proov (id) VALUES (99)']]);
    const held: Array<Record<string, unknown[]>> = [];
    const run = ctx.store.run.bind(ctx.store);
    // Each transaction the save opens is followed at once by a reading one, which gives a picture
    // of the tables between two passes. The reading goes through the saved run and not through the
    // replacement, which would otherwise call itself without end.
    ctx.store.run = (operation, onError, onSuccess) => {
      run(operation, onError, onSuccess);
      // Transactions run in the order they are opened: this one reads what the pass left.
      run((tx) => tablesNow(tx, held));
    };
    // Resolved by the save's own success callback, so nothing further is opened through the
    // replacement when it is taken out again.
    await new Promise<void>((stored) => saveProffesion(ctx, catalogue(), stored));
    // The last pass has committed; its reading is queued already.
    ctx.store.run = run;
    // Waits its turn behind the last reading, so held is complete when it is compared.
    await rows('SELECT 1');
    // The ids are sorted across providers: 1 and 2 belong to provider 10, 1 and 3 to provider 11,
    // hence 1, 1, 2, 3.
    const afterProviders = { espc: [1, 1, 2, 3], proov: [10, 11, 12, 99], proffesions: [] };
    const afterProfessions = { ...afterProviders, proffesions: [3, 5, 7] };
    expect(held).toEqual([
      { espc: [1, 1, 2, 3], proov: [99], proffesions: [] },
      afterProviders,
      afterProfessions,
      // The stale check only reads; its deletion then removes what the reply lacks.
      afterProfessions,
      { ...afterProfessions, proov: [10, 11, 12] },
    ]);
  });

  it('an empty reply empties proov and espc (ids of 1 and more), keeping professions and espc id 0', async () => {
    const store = await synced(
      [],
      [
        ['INSERT INTO proffesions (id, name) VALUES (3, ?)', ['Plomería']],
        ['INSERT INTO proov (id, proff) VALUES (10, 3)'],
        [
          'INSERT INTO espc (id, name, proovedor) VALUES (0, ?, 10), (-1, ?, 10), (1, ?, 10)',
          ['cero', 'menos', 'uno'],
        ],
      ],
    );
    // An empty array is a valid reply that lists nobody, not a failed download, so provider 10
    // goes. Of its three specialties only id 1 is removed; 0 and -1 lie outside the range that is
    // cleared.
    expect(await store.rows('SELECT id FROM proov')).toEqual([]);
    expect(await store.rows('SELECT id FROM espc ORDER BY id')).toEqual([{ id: -1 }, { id: 0 }]);
    expect(await store.rows('SELECT id FROM proffesions')).toEqual([{ id: 3 }]);
  });

  it('removes a provider the server dropped; an id sent as text matches the stored number', async () => {
    const reply = [
      { id: '5', name: 'Electricidad', Proov: [provider('12', { espc: [{ id: '3', type: '1' }] })] },
    ];
    const store = await synced(reply, [
      ['INSERT INTO proov (id, name) VALUES (12, ?), (40, ?)', ['viejo', 'retirado']],
      ['INSERT INTO espc (id, proovedor) VALUES (9, 40)'],
    ]);
    // Provider 12 was sent as text and stored as a number. Were the two taken as different, the
    // stale check would remove it together with provider 40.
    expect(await store.rows('SELECT id, name, proff FROM proov')).toEqual([
      { id: 12, name: 'Proveedor 12', proff: 5 },
    ]);
    expect(await store.rows('SELECT id, type, proovedor FROM espc')).toEqual([
      { id: 3, type: 1, proovedor: 12 },
    ]);
  });

  it('stores missing and null members as "null" text or NULL, and skips lists that are not arrays', async () => {
    const store = await synced([
      {
        id: 3,
        Proov: [
          { id: 20, espc: 'none' },
          { id: 21, espc: [{ id: 4 }] },
        ],
      },
      { id: 4, Proov: { id: 22 } },
    ]);
    // Text columns turn a missing member into the word null, and the folded name follows from that
    // word; numeric columns get a real NULL. The text 'none' in place of a specialty list adds no
    // rows, and the object in place of a provider list leaves profession 4 stored without
    // providers.
    expect(await store.rows('SELECT * FROM proov ORDER BY id')).toEqual([
      {
        id: 20,
        name: 'null',
        phone: 'null',
        local: 'null',
        email: 'null',
        star: null,
        descr: 'null',
        proff: 3,
        count: null,
        cities: null,
        nameFold: 'null',
      },
      {
        id: 21,
        name: 'null',
        phone: 'null',
        local: 'null',
        email: 'null',
        star: null,
        descr: 'null',
        proff: 3,
        count: null,
        cities: null,
        nameFold: 'null',
      },
    ]);
    expect(await store.rows('SELECT * FROM espc')).toEqual([
      { id: 4, name: 'null', type: null, proovedor: 21 },
    ]);
    expect(await store.rows('SELECT id, name FROM proffesions ORDER BY id')).toEqual([
      { id: 3, name: 'null' },
      { id: 4, name: 'null' },
    ]);
  });

  describe('a failing pass rolls back alone', () => {
    // One old row in each table. Whether it is still there afterwards tells which pass was rolled
    // back and which one went through.
    const before: Array<[string, unknown[]?]> = [
      ['INSERT INTO proffesions (id, name) VALUES (1, ?)', ['Antigua']],
      ['INSERT INTO proov (id, name) VALUES (40, ?)', ['retirado']],
      ['INSERT INTO espc (id, name, proovedor) VALUES (9, ?, 40)', ['vieja']],
    ];
    // Specialties, providers and professions are stored in separate transactions, so a fault
    // undoes its own pass and the others stand. With a faulty provider, the specialties of
    // provider 10 stay although its row does not. With a faulty specialty, the clearing of the old
    // ones is undone too, so specialty 9 returns while its provider 40 is removed as stale.
    it.each([
      {
        fault: 'a profession without id',
        reply: [{ id: null, name: 'Sin id', Proov: [provider(10, { espc: [{ id: 1, type: 1 }] })] }],
        proffesions: [1],
        proov: [10],
        espc: [1],
      },
      {
        // The stale check still runs and compares the previous rows with the new reply.
        fault: 'a provider without id',
        reply: [{ id: 3, Proov: [provider(10, { espc: [{ id: 1, type: 1 }] }), provider(null)] }],
        proffesions: [1, 3],
        proov: [],
        espc: [1],
      },
      {
        // The failing row sits in the second statement: the first statement's 50 rows go back as well.
        fault: 'a provider without id after sixty good ones',
        reply: [
          { id: 3, Proov: [...Array.from({ length: 60 }, (_, i) => provider(100 + i)), provider(null)] },
        ],
        proffesions: [1, 3],
        proov: [],
        espc: [],
      },
      {
        fault: 'a specialty without id',
        reply: [{ id: 3, Proov: [provider(10, { espc: [{ id: null, type: 1 }] })] }],
        proffesions: [1, 3],
        proov: [10],
        espc: [9],
      },
    ])('$fault', async ({ reply, proffesions, proov, espc }) => {
      const store = await synced(reply, before);
      const ids = async (table: string) =>
        (await store.rows(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);
      // Professions are not removed when a reply lacks them, so the old id 1 is there in every
      // case. Id 3 joins it unless the professions pass is the one that failed.
      expect(await ids('proffesions')).toEqual(proffesions);
      expect(await ids('proov')).toEqual(proov);
      expect(await ids('espc')).toEqual(espc);
    });
  });
});

describe('a full reply equal to what is stored', () => {
  it('writes nothing, and the tables stay as the first pass left them', async () => {
    const home = await synced(catalogue());
    const before = await tables(home);
    const changed = await rowsChanged(home);
    saveProffesion(home.ctx, catalogue());
    const after = await tables(home);
    // Equal contents would not be enough, since a rewrite with the same values leaves them equal
    // too. The unchanged count shows that no row was touched.
    expect(await rowsChanged(home)).toBe(changed);
    expect(after).toEqual(before);
  });

  it.each([
    {
      change: 'one provider changed',
      reply: () => {
        const reply = catalogue();
        // Replaces the listing with a copy in an array that catalogue() has just built, so the
        // next call starts from the unedited data again.
        reply[0]!.Proov![0] = { ...reply[0]!.Proov![0]!, descr: 'Otra descripción' };
        return reply;
      },
    },
    { change: 'the same providers in another order', reply: () => [...catalogue()].reverse() },
    {
      change: 'one specialty fewer',
      // Provider 10 loses specialty 2, and provider 11 keeps its place as the second listing of
      // profession 3.
      reply: () =>
        catalogue().map((p) =>
          p.id === 3
            ? { ...p, Proov: [provider(10, { espc: [{ id: 1, name: 'Fugas', type: 1 }] }), p.Proov![1]!] }
            : p,
        ),
    },
  ])('$change: rewritten, exactly as into empty tables', async ({ reply }) => {
    // Reversing the professions does more than change the order: provider 11 is then listed last
    // under profession 3, so its row and its specialty 1 change as well.
    const home = await synced(catalogue());
    const changed = await rowsChanged(home);
    saveProffesion(home.ctx, reply());
    const rewritten = await tables(home);
    expect(await rowsChanged(home)).toBeGreaterThan(changed);
    // What was read from the first database is held in plain arrays by now, so it can be closed
    // before the second one is opened and filled.
    await closeFixtures();
    const fresh = await synced(reply());
    const expected = await tables(fresh);
    // The order too: a search lists rows in the table's own order. Professions never leave, so the
    // stored table may hold more of them than a fresh one.
    expect(rewritten.proov).toEqual(expected.proov);
    expect(rewritten.espc).toEqual(expected.espc);
    // Compares the last rows only, as many as the fresh table has, because kept professions stand
    // before the rewritten ones. This needs at least one expected row: slice(-0) would return the
    // whole table.
    expect(rewritten.proffesions.slice(-expected.proffesions.length)).toEqual(expected.proffesions);
  });

  // The second city has its id as text, so the comparison with the stored rows must not take '2'
  // and 2 as a difference.
  it('the same cities write nothing', async () => {
    const home = await openScreenFixture('home-user');
    const cities = [{ City: { id: 1, name: 'La Paz' } }, { City: { id: '2', name: 'Oruro' } }];
    saveCities(home.ctx, cities);
    const changed = await rowsChanged(home);
    saveCities(home.ctx, cities);
    expect(await rowsChanged(home)).toBe(changed);
  });
});

describe('a reply that differs from what is stored in a few rows', () => {
  /** Eight providers under two professions, two specialties each. */
  const base = () =>
    [3, 5].map((profession, p) => ({
      id: profession,
      name: `Oficio ${profession}`,
      hours: 1,
      Proov: [0, 1, 2, 3].map((i) => {
        // Profession 3 gets providers 20 to 23 and profession 5 gets 24 to 27. So r[0]!.Proov[1]
        // is 21, the provider the kept id-0 specialty belongs to, and r[1]!.Proov[2] is 26.
        const id = 20 + p * 4 + i;
        return {
          ...provider(id),
          espc: [
            { id: 1, name: `Básico ${id}`, type: 1 },
            { id: 2 + p, name: `Cita ${id}`, type: 2 },
          ],
        };
      }),
    }));
  type Reply = ReturnType<typeof base>;
  // Returns a function that builds and edits a new reply at each call. A case calls it twice, for
  // the partial save and for the whole one, and the second must not see the first one's edits.
  const edit = (change: (reply: Reply) => void) => () => {
    const reply = base();
    change(reply);
    return reply;
  };
  // Rows a rewrite keeps although the reply lacks them: a specialty of id 0 and a profession.
  const extras: Array<[string, unknown[]]> = [
    ["INSERT INTO espc (id, name, type, proovedor) VALUES (0, 'Consulta', 1, 21)", []],
    ["INSERT INTO proffesions (id, name, hours, nameFold) VALUES (9, 'Jardinería', 1, 'jardineria')", []],
  ];

  it.each([
    { change: 'a provider added', reply: edit((r) => r[1]!.Proov.push({ ...provider(40), espc: [] })) },
    { change: 'a provider removed', reply: edit((r) => r[0]!.Proov.splice(1, 1)) },
    { change: 'a provider changed', reply: edit((r) => (r[1]!.Proov[2]!.descr = 'Nueva')) },
    {
      change: 'a provider moved to the end',
      reply: edit((r) => r[1]!.Proov.push(...r[0]!.Proov.splice(1, 1))),
    },
    {
      change: 'a provider moved to the front',
      reply: edit((r) => r[0]!.Proov.unshift(...r[1]!.Proov.splice(3, 1))),
    },
    {
      change: 'a specialty added',
      reply: edit((r) => r[0]!.Proov[0]!.espc.push({ id: 9, name: 'Más', type: 1 })),
    },
    { change: 'a specialty removed', reply: edit((r) => r[1]!.Proov[1]!.espc.shift()) },
    { change: 'a specialty renamed', reply: edit((r) => (r[0]!.Proov[3]!.espc[1]!.name = 'Otra')) },
    {
      change: 'the id-0 specialty sent again',
      reply: edit((r) => r[0]!.Proov[1]!.espc.push({ id: 0, name: 'Consulta', type: 2 })),
    },
    { change: 'a profession renamed', reply: edit((r) => (r[0]!.name = 'Gasfitería')) },
    { change: 'ids sent as text', reply: edit((r) => (r[0]!.Proov[0]!.id = '20' as unknown as number)) },
    {
      change: 'most providers changed',
      reply: edit((r) => r.forEach((p) => p.Proov.forEach((v) => (v.star = 1)))),
    },
    {
      change: 'most providers changed and one removed',
      reply: edit((r) => {
        // Touches all eight providers and then drops 21, so seven changed rows and one deletion
        // meet in the same save.
        r.forEach((p) => p.Proov.forEach((v) => (v.star = 1)));
        r[0]!.Proov.splice(1, 1);
      }),
    },
  ])('$change: the tables equal those of a whole rewrite, order included', async ({ reply }) => {
    // The extras are seeded before the download here and in the second database alike, so they
    // stand first in both and the stored orders can be compared.
    const home = await synced(base(), extras);
    // The first download's stale check has run, as before any later opening.
    await home.idle();
    // Runs against filled tables, so the save can work out what differs; the second database gets
    // the same reply with only the extras in place.
    saveProffesion(home.ctx, reply());
    const partial = await tables(home);
    await closeFixtures();
    // A whole rewrite moves every row of the reply behind the rows it keeps: the same as filling
    // tables that hold only those.
    const whole = await synced(reply(), extras);
    expect(partial).toEqual(await tables(whole));
  });

  it('one provider changed: one update, every other row left where it is', async () => {
    const home = await synced(base());
    await home.idle();
    const rowids = await home.rows('SELECT rowid AS r, id FROM proov ORDER BY rowid');
    const changed = await rowsChanged(home);
    saveProffesion(home.ctx, edit((r) => (r[1]!.Proov[2]!.descr = 'Nueva'))());
    // Exactly one row: the specialties of provider 26 are not rewritten, and the unchanged rowids
    // show that the provider was updated in place and not deleted and inserted again.
    expect(await rowsChanged(home)).toBe(changed + 1);
    expect(await home.rows('SELECT rowid AS r, id FROM proov ORDER BY rowid')).toEqual(rowids);
    expect(await home.rows('SELECT descr FROM proov WHERE id = 26')).toEqual([{ descr: 'Nueva' }]);
  });
});

describe('a change list', () => {
  type Listing = ReturnType<typeof provider> & { espc?: Array<{ id: number; name: string; type: number }> };
  type Reply = Array<{ id: number; name: string; hours: number | null; Proov?: Listing[] }>;
  const edit = (change: (reply: Reply) => void) => () => {
    // The cast widens the type so that hours may be null and Proov may be missing, as in
    // profession 7.
    const reply = catalogue() as Reply;
    change(reply);
    return reply;
  };
  /** What the server sends: every profession's header, and every listing of each provider that changed. */
  const changeList = (before: Reply, after: Reply) => {
    // Holds ids and not listings, because a provider listed twice must be sent with both listings
    // even when one changed. If only the earlier listing of provider 11 is edited, the later one
    // goes along and still decides its row.
    const changed = new Set<unknown>();
    after.forEach((profession, p) =>
      profession.Proov?.forEach((listing, i) => {
        // Listings are compared by position, so before and after must have the same professions
        // and providers in the same places. An edit that inserts or moves a listing would mark its
        // neighbours as changed too.
        if (JSON.stringify(listing) !== JSON.stringify(before[p]!.Proov?.[i])) changed.add(listing.id);
      }),
    );
    // The header is everything but the listings. A profession with no changed provider, or with no
    // list at all, is sent with an empty array.
    return after.map(({ Proov, ...header }) => ({
      ...header,
      Proov: (Proov ?? []).filter((listing) => changed.has(listing.id)),
    }));
  };
  // Rows a rewrite keeps although the reply lacks them.
  const extras: Array<[string, unknown[]]> = [
    ["INSERT INTO espc (id, name, type, proovedor) VALUES (0, 'Consulta', 1, 12)", []],
    ["INSERT INTO proffesions (id, name, hours, nameFold) VALUES (9, 'Jardinería', 1, 'jardineria')", []],
  ];
  // Turns the two callbacks into one value and does not reject, so a refused change list can be
  // compared like any other result.
  const applied = (home: Awaited<ReturnType<typeof synced>>, changes: readonly unknown[]) =>
    new Promise<'stored' | 'failed'>((settle) =>
      saveProffesionChanges(
        home.ctx,
        changes,
        () => settle('stored'),
        () => settle('failed'),
      ),
    );

  it.each([
    { change: 'a description', reply: edit((r) => (r[0]!.Proov![0]!.descr = 'Nueva')) },
    {
      change: 'a rating',
      reply: edit((r) => Object.assign(r[1]!.Proov![1]!, { star: 3, countstar: 9 })),
    },
    { change: 'a specialty renamed', reply: edit((r) => (r[0]!.Proov![0]!.espc![1]!.name = 'Otra')) },
    // Provider 11 is listed twice: its row takes the later listing, whichever of the two changed.
    {
      change: 'the earlier listing of a provider listed twice',
      reply: edit((r) =>
        Object.assign(r[0]!.Proov![1]!, { descr: 'Antes', espc: [{ id: 1, name: 'X', type: 2 }] }),
      ),
    },
    {
      change: 'the later listing of a provider listed twice',
      reply: edit((r) => (r[1]!.Proov![0]!.name = 'Otro')),
    },
    { change: 'a profession renamed', reply: edit((r) => (r[2]!.name = 'Pinturas')) },
    { change: 'ids sent as text', reply: edit((r) => (r[1]!.Proov![1]!.id = '12' as unknown as number)) },
  ])('$change: the tables equal those of a whole rewrite, order included', async ({ reply }) => {
    const home = await synced(catalogue(), extras);
    await home.idle();
    // Checking the outcome matters as much as the tables: it shows that the change list itself was
    // accepted.
    expect(await applied(home, changeList(catalogue() as Reply, reply()))).toBe('stored');
    const changed = await tables(home);
    await closeFixtures();
    const whole = await synced(reply(), extras);
    expect(changed).toEqual(await tables(whole));
  });

  it('writes only the changed provider: its row and its specialties, each where it was', async () => {
    const home = await synced(catalogue());
    await home.idle();
    const rowids = await home.rows('SELECT rowid AS r, id FROM proov ORDER BY rowid');
    const before = await rowsChanged(home);
    // Only the description differs, yet the provider's specialties are written again with it: one
    // row and two specialties make the 3 expected below. A full reply with such a change costs a
    // single update.
    const reply = edit((r) => (r[0]!.Proov![0]!.descr = 'Nueva'))();
    await applied(home, changeList(catalogue() as Reply, reply));
    // Provider 10's row and its two specialties.
    expect(await rowsChanged(home)).toBe(before + 3);
    expect(await home.rows('SELECT rowid AS r, id FROM proov ORDER BY rowid')).toEqual(rowids);
  });

  it('against a copy that lacks a changed row: nothing is written and the caller is told', async () => {
    // Provider 12, the last listing of profession 5, is left out of the stored copy; the change
    // list then brings a new description for it and finds no row to update.
    const home = await synced(edit((r) => r[1]!.Proov!.pop())());
    await home.idle();
    const stored = await tables(home);
    const changes = changeList(catalogue() as Reply, edit((r) => (r[1]!.Proov![1]!.descr = 'Nueva'))());
    // Provider 10 is stored and comes first: its update rolls back with the rest.
    changes[0]!.Proov.push({ ...(catalogue() as Reply)[0]!.Proov![0]!, descr: 'Nueva' });
    expect(await applied(home, changes)).toBe('failed');
    // Provider 10 is in the stored copy, so a save that kept its update would show here as a
    // changed description.
    expect(await tables(home)).toEqual(stored);
  });
});

describe('city synchronisation', () => {
  it('upserts the cities of the reply and removes the ones it no longer holds; ids as text match', async () => {
    const { ctx, rows, exec } = await openScreenFixture('home-user');
    await exec([
      ['INSERT INTO cities (id, name) VALUES (1, ?), (2, ?), (9, ?)', ['La Paz', 'Oruro', 'Potosí']],
    ]);
    // City 1 matches by its text id and stays, 2 is renamed, 3 is new with its null name stored as
    // the word null, and 9 is removed because the reply lacks it.
    saveCities(ctx, [
      { City: { id: '1', name: 'La Paz' } },
      { City: { id: 2, name: 'Oruro Centro' } },
      { City: { id: 3, name: null } },
    ]);
    expect(await rows('SELECT * FROM cities ORDER BY id')).toEqual([
      { id: 1, name: 'La Paz' },
      { id: 2, name: 'Oruro Centro' },
      { id: 3, name: 'null' },
    ]);
  });

  it('an empty array empties the cities', async () => {
    const { ctx, rows, exec } = await openScreenFixture('home-user');
    await exec([['INSERT INTO cities (id, name) VALUES (9, ?)', ['Potosí']]]);
    // As with providers, an empty array counts as a full reply that holds no city, so the stored
    // one is removed.
    saveCities(ctx, []);
    expect(await rows('SELECT id FROM cities')).toEqual([]);
  });
});

describe('the folded copy of the names', () => {
  it('a provider table kept from before the copy gets it, filled, at the next table creation', async () => {
    const home = await openScreenFixture('home-user');
    await home.exec([
      ['DROP TABLE proov', []],
      ['CREATE TABLE proov (id int(10) NOT NULL PRIMARY KEY, name TEXT NULL, cities INT(15) NULL)', []],
      ["INSERT INTO proov (id, name, cities) VALUES (1, 'José Gutiérrez', 1), (2, NULL, 1)", []],
    ]);
    // The table already exists in its older shape, so creating it has to add the missing column
    // and fill it from the names. The run is started and not awaited, hence idle before the
    // reading.
    home.ctx.store.run((tx) => home.ctx.store.createTable(tx));
    await home.idle();
    // Folding drops accents and capitals. A NULL name keeps a NULL copy, unlike a null sent by the
    // server, which is stored as a word.
    expect(await home.rows('SELECT id, name, nameFold FROM proov ORDER BY id')).toEqual([
      { id: 1, name: 'José Gutiérrez', nameFold: 'jose gutierrez' },
      { id: 2, name: null, nameFold: null },
    ]);
  });
});
