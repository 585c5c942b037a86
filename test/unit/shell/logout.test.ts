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

async function openHome(sql?: SqlPort) {
  return await openScreenFixture('home-proov', { body: '', state: loggedIn, sql, run: () => {} });
}

function logOut(doc: Document): void {
  doc.getElementById('BExit')!.click();
  buttonByLabel(doc, 'Si').click();
}

beforeEach(fakeTimers);
afterEach(closeFixtures);

describe('logout', () => {
  test('the logout question: "Si" stays up, "No" closes it', async () => {
    const { ctx, doc } = await openHome();
    doc.getElementById('BExit')!.click();
    expect(doc.querySelector('#dialog strong')!.textContent).toBe('Salir!');
    expect(boxText(doc)).toContain('Seguro que desea cerrar sesión?');
    buttonByLabel(doc, 'No').click();
    expect(ctx.dialog.isShowing()).toBe(false);
    doc.getElementById('BExit')!.click();
    buttonByLabel(doc, 'Si').click();
    expect(ctx.dialog.isShowing()).toBe(true);
  });

  test("drops the user's own tables, keeps the catalogue, writes two keys, and opens index a second later", async () => {
    const { test: env, ctx, idle, doc } = await openHome();
    for (const [sql, args] of seed) ctx.store.run((tx) => tx.executeSql(sql, args));
    logOut(doc);
    await idle();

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
      'solicitudeRefused',
      'version',
    ]);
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
    expect(Object.fromEntries(env.keyValue.entries)).toEqual({ ...loggedIn, firsTime: 'Si', UserCity: '1' });

    vi.advanceTimersByTime(LOGOUT_DELAY_MS - 1);
    expect(env.pages.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(env.pages.opened).toEqual(['index']);
  });

  /** Turns the drop of `history` into a failing statement and counts failed transactions. */
  const failingDrop = (inner: SqlPort, failures: string[]): SqlPort => ({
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
                executeSql: (sql, args, callback, errorCallback) =>
                  tx.executeSql(
                    sql.startsWith('DROP TABLE IF EXISTS history') ? 'DROP TABLE nosuch' : sql,
                    args,
                    callback,
                    errorCallback,
                  ),
              }),
            (error) => {
              failures.push(error.message);
              onError?.(error);
            },
            onSuccess,
          ),
      };
    },
  });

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
    logOut(env.document);
    await idle();
    expect(env.keyValue.entries.get('firsTime')).toBe('Si');
    vi.advanceTimersByTime(LOGOUT_DELAY_MS);
    expect(env.pages.opened).toEqual(['index']);
    expect(failures).toHaveLength(failed);
  });
});
