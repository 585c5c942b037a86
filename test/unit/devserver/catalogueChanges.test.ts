// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { formovil } from '../../../devserver/api/catalogue';
import type { ApiContext } from '../../../devserver/api/context';
import { openDb, type Db } from '../../../devserver/db';
import { Fields } from '../../../devserver/forms';
import { send, type Reply } from '../../../devserver/http';
import type { ServerSettings } from '../../../devserver/settings';
import { settingsFrom } from '../../../devserver/state';
import { call, control, expectContract, startTestServer, type TestServer } from './support';

/**
 * A provider's entry under one profession. Its id is the provider's, so Ana, listed under two
 * professions, has two listings with id 1; espc holds the specialties of that listing.
 */
interface Listing {
  id: number;
  descr: string | null;
  espc: Array<{ id: number; name: string; type: number }>;
}
type Catalogue = Array<{ id: number; name: string; hours: number; Proov: Listing[] }>;
/**
 * The answer to a client that holds an older catalogue. since repeats the tag of that catalogue,
 * and changes has every profession in order, with only the listings of changed providers.
 */
interface ChangeList {
  since: string;
  changes: Catalogue;
}

// Three professions; Ana (1) is listed under the first two, Beto (2) under the first, Ciro (3) under the third.
const FIXTURE = `
INSERT INTO cities (id, name) VALUES (1, 'La Paz');
INSERT INTO professions (id, name, hours, position) VALUES
  (10, 'Plomería', 2, 1), (20, 'Electricidad', 3, 2), (30, 'Pintura', 4, 3);
INSERT INTO specialties (id, profession_id, name, type) VALUES
  (11, 10, 'Destape', 1), (12, 10, 'Fugas', 2), (21, 20, 'Cortos', 1), (22, 20, 'Tableros', 2),
  (31, 30, 'Interiores', 2);
INSERT INTO users (id, first_name, email, phone, cedula, city_id, user_group_id) VALUES
  (1, 'Ana', 'ana@zelto.bo', '70000001', 'C1', 1, 4),
  (2, 'Beto', 'beto@zelto.bo', '70000002', 'C2', 1, 4),
  (3, 'Ciro', 'ciro@zelto.bo', '70000003', 'C3', 1, 4),
  (4, 'Dora', 'dora@zelto.bo', '70000004', 'C4', 1, 4);
INSERT INTO providers (user_id, name, phone, local, star, countstar, descr) VALUES
  (1, 'Ana', '70000001', '2000001', 4, 3, 'Veinte años de oficio'),
  (2, 'Beto', '70000002', NULL, 3.5, 2, NULL),
  (3, 'Ciro', '70000003', '2000003', 5, 1, 'Pinto casas'),
  (4, 'Dora', '70000004', NULL, 0, 0, NULL);
INSERT INTO provider_professions (provider_id, profession_id) VALUES (1, 10), (1, 20), (2, 10), (3, 30);
INSERT INTO provider_specialties (provider_id, specialty_id) VALUES (1, 11), (1, 21), (2, 11), (2, 12), (3, 31);
`;

/** The provider ids listed under each profession, by the profession's id. */
const listed = (changes: Catalogue) =>
  Object.fromEntries(changes.map((p) => [p.id, p.Proov.map((l) => l.id)]));

/**
 * What a client does with a change list: every listing of a changed provider replaced in place by
 * the next one sent under its profession, every header replaced.
 */
function applyChanges(old: Catalogue, { changes }: ChangeList): Catalogue {
  // Gathered over all professions, because a changed provider's listings all travel, even one that
  // is itself unchanged.
  const changed = new Set(changes.flatMap((p) => p.Proov.map((l) => l.id)));
  return old.map((profession, at) => {
    // Professions are matched by position, not looked up by id; the check below stops if the two
    // orders differ.
    const { Proov: sent, ...header } = changes[at]!;
    if (header.id !== profession.id) throw new Error(`profession ${header.id} where ${profession.id} was`);
    const next = [...sent];
    const Proov = profession.Proov.map((listing) => {
      if (!changed.has(listing.id)) return listing;
      // Taken in the order sent. If Ana and Beto changed, 10 brings [1, 2], and each listing met
      // must find its own id at the front; when none is left, replacement is undefined and the
      // check throws too.
      const replacement = next.shift();
      if (replacement?.id !== listing.id) throw new Error(`no listing of ${listing.id} under ${header.id}`);
      return replacement;
    });
    // A listing nobody took would be one the old catalogue lacks, which a change list cannot
    // express.
    if (next.length > 0) throw new Error(`listings left over under ${header.id}`);
    return { ...header, Proov };
  });
}

describe('Assistances/formovil change lists', () => {
  let dir: string;
  let db: Db;
  let settings: ServerSettings;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelto-catalogue-changes-'));
    db = openDb(dir);
    db.exec(FIXTURE);
    // Built anew for each test, so a test may alter its settings without affecting the next.
    settings = settingsFrom({ dataDir: dir, testMode: true, quiet: true });
  });
  afterEach(() => {
    // Closed before the folder is removed, since Windows refuses to delete files that are open.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Calls the handler directly, without a server, passing just the three parts of the context used
  // here. Every reply, whatever its kind, is checked against the contract before a test sees it.
  const ask = (
    fields: Array<[string, string]> = [],
  ): Reply & { json: unknown; headers: { ETag: string } } => {
    const reply = formovil({ db, settings, fields: new Fields(fields) } as ApiContext) as Reply & {
      json: unknown;
      headers: { ETag: string };
    };
    expectContract('POST', 'Assistances/formovil', reply.status, reply.json);
    return reply;
  };
  // Asks as a client that holds the catalogue of this tag and can apply change lists.
  const askSince = (tag: string) =>
    ask([
      ['knownTag', tag],
      ['acceptChanges', '1'],
    ]);

  test.each([
    {
      change: "a provider's description, listed under two professions",
      sql: "UPDATE providers SET descr = 'Treinta años de oficio' WHERE user_id = 1",
      listed: { 10: [1], 20: [1], 30: [] },
    },
    {
      change: "a provider's rating",
      sql: 'UPDATE providers SET star = 3.8, countstar = 3 WHERE user_id = 2',
      listed: { 10: [2], 20: [], 30: [] },
    },
    {
      change: "a provider's e-mail",
      sql: "UPDATE users SET email = 'ciro@pinturas.bo' WHERE id = 3",
      listed: { 10: [], 20: [], 30: [3] },
    },
    {
      change: 'the name of a specialty one listing of a provider holds (all its listings travel)',
      sql: "UPDATE specialties SET name = 'Cortocircuitos' WHERE id = 21",
      listed: { 10: [1], 20: [1], 30: [] },
    },
    {
      change: 'two providers under one profession',
      sql: 'UPDATE providers SET countstar = countstar + 1 WHERE user_id IN (1, 2)',
      listed: { 10: [1, 2], 20: [1], 30: [] },
    },
    {
      change: "a profession's name (no listing travels)",
      sql: "UPDATE professions SET name = 'Gasfitería', hours = 5 WHERE id = 10",
      listed: { 10: [], 20: [], 30: [] },
    },
  ])('$change: a change list that turns the old catalogue into the new', ({ sql, listed: expected }) => {
    // This first request also makes the old catalogue known to the handler. Without it the tag
    // would be unknown and the whole catalogue would come back.
    const before = ask();
    db.exec(sql);
    const full = ask();
    const reply = askSince(before.headers.ETag);
    expect(reply.status).toBe(200);
    // The change list carries the tag of the catalogue it leads to, so the client can name that
    // one next time.
    expect(reply.headers.ETag).toBe(full.headers.ETag);
    const changes = reply.json as ChangeList;
    expect(changes.since).toBe(before.headers.ETag);
    expect(listed(changes.changes)).toEqual(expected);
    const headers = (catalogue: Catalogue) => catalogue.map(({ Proov: _, ...header }) => header);
    // Headers of all professions travel, changed or not. This is how a new profession name arrives
    // when no listing does.
    expect(headers(changes.changes)).toEqual(headers(full.json as Catalogue));
    // Compared as text, so the order of keys and listings counts as well, which toEqual would not
    // notice for keys.
    expect(JSON.stringify(applyChanges(before.json as Catalogue, changes))).toBe(JSON.stringify(full.json));
  });

  // Each statement changes which listings or specialties exist, or where they stand. Replacing
  // listings in place cannot reproduce that, so no change list is possible.
  test.each([
    { change: 'a provider added', sql: 'INSERT INTO provider_professions VALUES (4, 30)' },
    { change: 'a provider removed', sql: 'DELETE FROM provider_professions WHERE provider_id = 2' },
    {
      change: 'a provider moved',
      sql: 'UPDATE provider_professions SET profession_id = 30 WHERE provider_id = 2',
    },
    { change: 'a specialty added', sql: 'INSERT INTO provider_specialties VALUES (1, 22)' },
    {
      change: 'a specialty removed',
      sql: 'DELETE FROM provider_specialties WHERE provider_id = 2 AND specialty_id = 11',
    },
    { change: 'a profession added', sql: "INSERT INTO professions VALUES (40, 'Jardinería', 1, 4)" },
    { change: 'a profession moved', sql: 'UPDATE professions SET position = 0 WHERE id = 30' },
  ])('$change changes the shape: the whole catalogue', ({ sql }) => {
    const before = ask();
    db.exec(sql);
    const full = ask();
    // If the tag stayed the same, the client would be told that nothing changed.
    expect(full.headers.ETag).not.toBe(before.headers.ETag);
    const reply = askSince(before.headers.ETag);
    expect(reply.json).toEqual(full.json);
    expect(reply.headers.ETag).toBe(full.headers.ETag);
  });

  // Each case leaves out or spoils one of the two fields a change list needs; anything but a known
  // tag together with the text 1 falls back to the full answer.
  test.each([
    {
      why: 'an unknown tag',
      fields: (): Array<[string, string]> => [
        ['knownTag', '"other"'],
        ['acceptChanges', '1'],
      ],
    },
    { why: 'no acceptChanges', fields: (known: string): Array<[string, string]> => [['knownTag', known]] },
    {
      why: 'acceptChanges other than 1',
      fields: (known: string): Array<[string, string]> => [
        ['knownTag', known],
        ['acceptChanges', 'true'],
      ],
    },
    {
      why: 'acceptChanges without knownTag',
      fields: (): Array<[string, string]> => [['acceptChanges', '1']],
    },
  ])('$why gets the whole catalogue', ({ fields }) => {
    const before = ask();
    // Only a rating changes, which could travel as a change list, so the whole catalogue below is
    // due to the fields alone.
    db.exec('UPDATE providers SET star = 1 WHERE user_id = 3');
    const full = ask();
    expect(ask(fields(before.headers.ETag)).json).toEqual(full.json);
  });

  test('the current tag gets the unchanged answer', () => {
    const { headers } = ask();
    // The current tag gets a short answer with neither catalogue nor changes.
    expect(askSince(headers.ETag).json).toEqual({ unchanged: headers.ETag });
  });

  test('with change lists switched off, the whole catalogue', () => {
    const before = ask();
    db.exec('UPDATE providers SET star = 1 WHERE user_id = 3');
    // The handler receives this same object with each request, so the switch takes effect on the
    // next one.
    settings.changeLists = false;
    // A whole catalogue is an array and a change list an object, which is enough to tell them
    // apart.
    expect(Array.isArray(askSince(before.headers.ETag).json)).toBe(true);
  });

  test('a change list starts from any of the last 8 catalogues, not from older ones', () => {
    const tags = [ask().headers.ETag];
    for (let count = 1; count <= 8; count++) {
      // Sets countstar to 11, 12 and so on up to 18, so each round yields a catalogue not seen
      // before.
      db.prepare('UPDATE providers SET countstar = ? WHERE user_id = 3').run(10 + count);
      tags.push(ask().headers.ETag);
    }
    // Nine distinct tags, the first included. The eight remembered are tags[1] to tags[8], the
    // current one among them, so tags[0] has just dropped out.
    expect(new Set(tags).size).toBe(9);
    expect(Array.isArray(askSince(tags[0]!).json)).toBe(true);
    // The empty objects stand for the first two professions, whose content is not checked here;
    // Ciro under the third is the changed one.
    expect(askSince(tags[1]!).json).toMatchObject({
      since: tags[1],
      changes: [{}, {}, { Proov: [{ id: 3 }] }],
    });
  });

  test('data that changes back makes the old tag current again, with change lists from it', () => {
    const first = ask().headers.ETag;
    db.exec("UPDATE providers SET descr = 'Otra' WHERE user_id = 2");
    const second = ask().headers.ETag;
    db.exec('UPDATE providers SET descr = NULL WHERE user_id = 2');
    // The tag follows from the data: equal content gives an equal tag, however it came about.
    expect(ask().headers.ETag).toBe(first);
    expect(askSince(first).json).toEqual({ unchanged: first });
    // The list leads from the later state back to the earlier one: Beto's description goes from
    // Otra to null, so his listing under 10 travels.
    expect(listed((askSince(second).json as ChangeList).changes)).toEqual({ 10: [2], 20: [], 30: [] });
  });

  describe('encoded once', () => {
    /** The body `send` writes for a reply to a phone that takes Brotli. */
    const sentBody = (reply: Reply): Buffer => {
      let body: Buffer | undefined;
      const res = { writeHead: () => res, end: (data: Buffer) => void (body = data) };
      const req = { headers: { 'accept-encoding': 'gzip, deflate, br' } };
      send(res as unknown as ServerResponse, reply, {}, req as unknown as IncomingMessage);
      return body!;
    };

    test('a second phone asking the same gets the same bytes; a further change, new ones', () => {
      const before = ask();
      db.exec('UPDATE providers SET star = 1 WHERE user_id = 3');
      const first = sentBody(askSince(before.headers.ETag));
      // Data outside the catalogue changes in between: the catalogue and its change list stay.
      db.exec("UPDATE cities SET name = 'Nuestra Señora de La Paz' WHERE id = 1");
      // A new request builds a new reply, while the encoded body behind it is to be reused.
      const again = sentBody(askSince(before.headers.ETag));
      // toBe compares the buffers themselves, not their bytes. Encoding the same list twice would
      // give equal content in another buffer and fail.
      expect(again).toBe(first);
      expect(JSON.parse(brotliDecompressSync(first).toString('utf8'))).toMatchObject({
        since: before.headers.ETag,
      });
      db.exec('UPDATE providers SET star = 2 WHERE user_id = 3');
      const later = askSince(before.headers.ETag);
      const fresh = sentBody(later);
      // A body kept under the old tag alone would be wrong here: since is the same as before, but
      // the list now leads to another catalogue.
      expect(fresh).not.toBe(first);
      expect(JSON.parse(brotliDecompressSync(fresh).toString('utf8'))).toEqual(later.json);
      expect(JSON.stringify(later.json)).toContain('"star":2');
    });
  });
});

describe('the change-list switch of the test control', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  // Writes through a second connection to the server's own data folder and closes it again, so the
  // running server has to notice a change it did not make itself.
  const describe101 = (text: string) => {
    const db = openDb(t.server.dataDir);
    db.prepare('UPDATE providers SET descr = ? WHERE user_id = 101').run(text);
    db.close();
  };

  test('a change list over HTTP; none with the switch off; again after a reset', async () => {
    const known = (await call(t.api, 'Assistances/formovil')).headers.etag as string;
    const since = [
      ['knownTag', known],
      ['acceptChanges', '1'],
    ] as const;
    describe101('Otra descripción');
    const changes = await call(t.api, 'Assistances/formovil', since);
    expect(changes.json).toMatchObject({ since: known });
    // The whole catalogue asked for afterwards has the same tag as the change list, over HTTP as
    // in the direct calls.
    expect(changes.headers.etag).toBe((await call(t.api, 'Assistances/formovil')).headers.etag);
    await control(t, 'settings', { changeLists: false });
    expect(Array.isArray((await call(t.api, 'Assistances/formovil', since)).json)).toBe(true);
    // The switch takes a boolean; the text no is refused with status 400 instead of being read as
    // true or false.
    await expect(control(t, 'settings', { changeLists: 'no' })).rejects.toThrow(/400/);
    // Brings back both the starting data and the switch. The catalogue is then the one known
    // names, so after another edit a change list can start from it again.
    await control(t, 'reset');
    describe101('Otra más');
    expect((await call(t.api, 'Assistances/formovil', since)).json).toMatchObject({ since: known });
    await control(t, 'reset');
  });
});
