/*
 * Logs out from a provider's home screen and watches what is left in the key-value store, the
 * database, the recorded requests and the pages. Each test opens the screen, taps the exit button,
 * waits for the question and answers it; the app then sends what is queued if the flag says the
 * server is reachable, drops the user's tables, and starts over on index after a delay. Timers are
 * fake, so that delay passes only when a test moves the clock, while `idle` lets pending
 * asynchronous work finish. The order matters: queue rows and the flag have to be in place before
 * the tap.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { SqlPort, SqlValue } from '../../../src/platform/sql/port';
import { LOGOUT_DELAY_MS } from '../../../src/shell/logout';
import {
  boxText,
  buttonByLabel,
  closeFixtures,
  fakeTimers,
  openScreenFixture,
  unavailableSql,
} from '../support/screenFixture';
import { T } from '../../texts';

/**
 * The state before logout. Of these keys, logout changes `firsTime` to 'Si' and `UserCity` to '1'
 * and leaves the others as they are.
 */
const loggedIn = {
  firsTime: 'No',
  groupUser: '4',
  UserId: '17',
  UserName: 'Ana',
  UserEmail: 'ana@example.com',
  UserPhone: '70000000',
  UserCity: '3',
  idProffesional: '5',
};

/**
 * One row in each of four tables that logout drops (user, history, request, solicitude) and three
 * that it keeps (proov, cities, banne), so that lost rows show up as well as lost tables.
 */
const seed: Array<[string, SqlValue[]]> = [
  [
    'INSERT INTO user (id, Fname, Lname, phone, ci, groupUser, email) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [17, 'Ana', 'R', 7, 1, 4, 'a'],
  ],
  ['INSERT INTO history (id, end, proovName, proffName) VALUES (?, ?, ?, ?)', [1, 0, 'Luis', 'Plomería']],
  ['INSERT INTO request (id, Assistance_name) VALUES (?, ?)', [2, 'Fuga']],
  ['INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (?, ?, ?, ?, ?)', [1, 17, 5, 2, 9]],
  ['INSERT INTO proov (id, name) VALUES (?, ?)', [5, 'Luis']],
  ['INSERT INTO cities (id, name) VALUES (?, ?)', [3, 'La Paz']],
  ['INSERT INTO banne (id, name, active) VALUES (?, ?, ?)', [1, 'data:', 1]],
];

/**
 * The body is blank and `run` does nothing, so the exit button and its dialog come from the parts
 * the fixture sets up for the screen, not from the home screen's own code.
 */
async function openHome(sql?: SqlPort) {
  return await openScreenFixture('home-proov', { body: '', state: loggedIn, sql, run: () => {} });
}

/**
 * Returns right after the tap on "Si", without waiting for the logout to finish. Tests can thus
 * look at the dialog while the work is going on; those that need the outcome call `idle`
 * themselves.
 */
async function logOut(doc: Document, idle: () => Promise<void>): Promise<void> {
  doc.getElementById('BExit')!.click();
  // The question is not there right after the tap, so looking for its button any sooner would
  // fail.
  await idle();
  buttonByLabel(doc, T.yes).click();
}

beforeEach(fakeTimers);
afterEach(closeFixtures);

describe('logout', () => {
  test('the logout question: "Si" stays up, "No" closes it', async () => {
    const { ctx, doc, idle } = await openHome();
    doc.getElementById('BExit')!.click();
    await idle();
    expect(doc.querySelector('#dialog strong')!.textContent).toBe(T.exit);
    expect(boxText(doc)).toContain(T.logoutQuestion);
    // With an empty queue the line about unsent requests must be missing altogether, not say 0.
    expect(boxText(doc)).not.toContain('sin enviar');
    buttonByLabel(doc, 'No').click();
    expect(ctx.dialog.isShowing()).toBe(false);
    await logOut(doc, idle);
    expect(ctx.dialog.isShowing()).toBe(true);
  });

  test('drops the session the login gave with the user', async () => {
    const { test: env, idle, doc } = await openHome();
    env.keyValue.write('UserSession', 'abc123');
    await logOut(doc, idle);
    await idle();
    expect(env.keyValue.read('UserSession')).toBe('');
    expect(env.keyValue.read('firsTime')).toBe('Si');
  });

  test("drops the user's own tables, keeps the catalogue, writes two keys, and starts the visit over on index a second later", async () => {
    const { test: env, ctx, idle, doc } = await openHome();
    for (const [sql, args] of seed) ctx.store.run((tx) => tx.executeSql(sql, args));
    // The seed holds a queued request; with the flag at '0' logout does not try to send it, so
    // this test needs no scripted reply.
    env.keyValue.write('conectionNetwork', '0');
    await logOut(doc, idle);
    await idle();

    // Asks the database itself which tables exist, since selecting from a dropped table would fail
    // the transaction. The names are sorted because SQLite promises no order here.
    const tables = await new Promise<string[]>((resolve) =>
      ctx.store.read((tx) =>
        tx.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'", [], (_tx, result) =>
          resolve(
            Array.from({ length: result.rows.length }, (_, i) => String(result.rows.item(i).name)).sort(),
          ),
        ),
      ),
    );
    expect(tables).toEqual([
      'banne',
      'cities',
      'espc',
      'proffesions',
      'proov',
      'proovPhoto',
      'solicitudeFlush',
      'version',
    ]);
    // Tables that survive could still have been emptied, hence the count of the three seeded rows.
    const kept = await new Promise<number[]>((resolve) =>
      ctx.store.read((tx) =>
        tx.executeSql(
          'SELECT (SELECT COUNT(*) FROM proov) AS p, (SELECT COUNT(*) FROM cities) AS c, (SELECT COUNT(*) FROM banne) AS b',
          [],
          (_tx, result) => resolve(Object.values(result.rows.item(0)) as number[]),
        ),
      ),
    );
    expect(kept).toEqual([1, 1, 1]);
    // The whole store is compared, so a further key written or removed by logout would fail the
    // test.
    expect(Object.fromEntries(env.keyValue.entries)).toEqual({
      ...loggedIn,
      conectionNetwork: '0',
      firsTime: 'Si',
      UserCity: '1',
    });

    // One millisecond short of the delay nothing has happened yet; the next one brings the page.
    // The two steps pin the delay exactly.
    vi.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
    expect(env.pages.startedOver).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.pages.startedOver).toEqual(['index']);
  });

  /** Turns the drop of `history` into a failing statement and counts failed transactions. */
  const failingDrop = (inner: SqlPort, failures: string[]): SqlPort => ({
    // Passes everything to the inner database and changes only the text of one statement. The
    // version is a getter so that it is read from the inner database each time, not fixed at
    // opening.
    openDatabase(...open) {
      const db = inner.openDatabase(...open);
      return {
        get version() {
          return db.version;
        },
        onUnavailable: (listener) => db.onUnavailable(listener),
        readTransaction: (...args) => db.readTransaction(...args),
        transaction: (body, onError, onSuccess) =>
          db.transaction(
            (tx) =>
              body({
                // Without IF EXISTS, dropping a table that is not there is an error, and this
                // makes the transaction around it fail as well.
                executeSql: (sql, args, callback, errorCallback) =>
                  tx.executeSql(
                    sql.startsWith('DROP TABLE IF EXISTS history') ? 'DROP TABLE nosuch' : sql,
                    args,
                    callback,
                    errorCallback,
                  ),
              }),
            (error) => {
              // Recorded before the caller's own handler runs, so the count does not depend on
              // what that handler does.
              failures.push(error.message);
              onError?.(error);
            },
            onSuccess,
          ),
      };
    },
  });

  // The last column is the number of failed transactions. It is 0 for the unopenable database
  // because that port is not wrapped and so records nothing; the 1 proves that the replaced
  // statement really ran.
  test.each([
    [
      'a statement fails',
      (platformSql: SqlPort, failures: string[]) => failingDrop(platformSql, failures),
      1,
    ],
    ['the database cannot be opened', () => unavailableSql(), 0],
  ])('when %s the start screen opens all the same', async (_case, sqlFor, failed) => {
    const failures: string[] = [];
    const { test: env, idle } = await openScreenFixture('home-proov', {
      body: '',
      state: loggedIn,
      sql: (own) => sqlFor(own, failures),
      run: () => {},
    });
    await logOut(env.document, idle);
    await idle();
    expect(env.keyValue.entries.get('firsTime')).toBe('Si');
    vi.advanceTimersByTime(LOGOUT_DELAY_MS);
    expect(env.pages.startedOver).toEqual(['index']);
    expect(failures).toHaveLength(failed);
  });

  describe('with requests waiting in the queue', () => {
    // Rows belong to user 17, the one logged in above. For n = 3 the ids are 1 to 3 and the keys
    // k1 to k3, by which the tests recognise each request on the wire.
    const queued = (n: number): Array<[string, SqlValue[]]> =>
      Array.from({ length: n }, (_, i) => [
        'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (?, 17, 5, 2, 9, ?)',
        [i + 1, `k${i + 1}`],
      ]);

    test.each([
      [1, 'Tiene 1 solicitud sin enviar que se perderá.'],
      [3, 'Tiene 3 solicitudes sin enviar que se perderán.'],
    ])('the question says how many %d would be lost', async (n, line) => {
      const { doc, idle, exec } = await openHome();
      // Has to come before the tap, as the number is taken for the question that the tap opens.
      await exec(queued(n));
      doc.getElementById('BExit')!.click();
      await idle();
      expect(boxText(doc)).toContain(line);
    });

    test('"Si" sends them first while the server is reachable, and drops only what the server did not take', async () => {
      const { test: env, doc, idle, exec, rows } = await openHome();
      await exec(queued(3));
      let calls = 0;
      // The first two requests are taken and the third gets no reply, so one is left over when the
      // tables are dropped.
      env.http.reply('AssistEvents/newCreate', () =>
        ++calls === 3 ? 'no-reply' : { status: 200, body: '{}' },
      );
      env.keyValue.write('conectionNetwork', '1');
      await logOut(doc, idle);
      await idle();
      // Each queued request once; their order is the queue's own rule, held by the queue's test.
      expect(
        env.http
          .sent('AssistEvents/newCreate')
          .map((r) => new URLSearchParams(r.body).get('requestKey'))
          .sort(),
      ).toEqual(['k1', 'k2', 'k3']);
      // The table is gone although k3 was not taken: a failed send does not hold up the logout.
      expect(await rows("SELECT name FROM sqlite_master WHERE name = 'solicitude'")).toEqual([]);
      vi.advanceTimersByTime(LOGOUT_DELAY_MS);
      expect(env.pages.startedOver).toEqual(['index']);
    });

    test('once "Si" is tapped the logout is the visit\'s: it shows it is at work, a screen change does not stop it, and index opens a second after the sending', async () => {
      const { test: env, ctx, doc, idle, exec, end } = await openHome();
      await exec(queued(1));
      // Stands for a photo still kept on the phone; the logout must clear it too, as checked
      // further down.
      env.camera.kept.add('filesystem:http://phone.test/temporary/photos/IMG_1.jpg');
      env.keyValue.write('conectionNetwork', '1');
      env.http.reply('AssistEvents/newCreate', { status: 200, body: '{}' });
      // Holds the reply back so that the busy dialog can be examined. It must be set before "Si"
      // is tapped, or the request could be answered before the checks.
      env.http.hold();
      await logOut(doc, idle);
      expect(buttonByLabel(doc, 'Enviando...').getAttribute('aria-busy')).toBe('true');
      expect(buttonByLabel(doc, 'No').hidden).toBe(true);
      // The customer goes elsewhere meanwhile (the footer's search), and taps "Si" again.
      buttonByLabel(doc, 'Enviando...').click();
      ctx.open('listEspc');
      end();
      // Ten delays pass with no page opened but the one the customer chose: the delay is counted
      // from the end of the sending, not from the tap.
      vi.advanceTimersByTime(10 * LOGOUT_DELAY_MS);
      expect(env.pages.opened).toEqual(['listEspc']);
      env.http.release();
      await idle();
      // The second tap on the busy button must not have sent the request again.
      expect(env.http.sent('AssistEvents/newCreate')).toHaveLength(1);
      expect(env.keyValue.read('firsTime')).toBe('Si');
      expect(env.camera.kept.size).toBe(0);
      vi.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
      expect(env.pages.startedOver).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(env.pages.startedOver).toEqual(['index']);
    });

    test('with the server unreachable nothing is sent', async () => {
      const { test: env, doc, idle, exec } = await openHome();
      await exec(queued(2));
      // Reachability is read from this stored flag and not tried out: at '0' not even a first
      // request is attempted.
      env.keyValue.write('conectionNetwork', '0');
      await logOut(doc, idle);
      await idle();
      expect(env.http.sent('AssistEvents/newCreate')).toEqual([]);
      vi.advanceTimersByTime(LOGOUT_DELAY_MS);
      expect(env.pages.startedOver).toEqual(['index']);
    });
  });
});
