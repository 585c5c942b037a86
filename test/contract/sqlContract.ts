/*
 * Lists the behaviour expected of a SQL driver as cases, pairing an async `run` with the plain
 * data it must return. Helpers turn callbacks into promises: `inTransaction` reports how a
 * transaction ended, `run` gives one statement its own transaction, and `rows` and `count` throw
 * when a query they rely on fails. Cases working on the shared `db` call `freshSchema` first,
 * because tables outlive the case that filled them; cases about opening use unused names instead.
 * Failures appear as numeric codes: 0 when a callback threw, 1 for a write refused in a read
 * transaction, 5 for bad SQL or an unknown table, 6 for a broken constraint.
 */
import type { SqlDatabase, SqlError, SqlPort, SqlTransaction, SqlValue } from '../../src/platform/sql/port';
import { CREATE_TABLES } from '../../src/storage/schema';

/**
 * What every SQL driver must do, as WebView WebSQL engines did. Each case runs on a database whose
 * schema tables it recreates itself, or on databases it opens itself through the port, and returns
 * plain data (so it can cross from a browser page), compared whole with `expected`.
 */
export interface SqlContractCase {
  readonly name: string;
  /**
   * `db` is shared between cases; `port` is for those that need to open a database themselves.
   */
  run(db: SqlDatabase, port: SqlPort): Promise<unknown>;
  readonly expected: unknown;
}

type Row = Record<string, SqlValue>;
/**
 * `error` is filled in only when `ok` is false, and then holds the code of the error that ended
 * the transaction.
 */
interface Outcome {
  ok: boolean;
  error?: number;
}

/** Runs `body` in a transaction; resolves with how it ended. */
function inTransaction(
  db: SqlDatabase,
  body: (tx: SqlTransaction) => void,
  readOnly = false,
): Promise<Outcome> {
  // A failed transaction resolves instead of rejecting, so a case can compare the failure as data.
  // If a driver calls neither callback, the promise stays pending and the case hangs.
  return new Promise((resolve) => {
    // `bind` is needed because the method is called on its own below and would otherwise lose `db`
    // as its `this`.
    const open = readOnly ? db.readTransaction.bind(db) : db.transaction.bind(db);
    open(
      body,
      (error) => resolve({ ok: false, error: error.code }),
      () => resolve({ ok: true }),
    );
  });
}

/**
 * One statement in its own transaction: its rows, or its error code (the statement's, or the
 * transaction's when the transaction itself failed). Also what the browser harness page runs.
 */
export function run(
  db: SqlDatabase,
  sql: string,
  args: SqlValue[] = [],
): Promise<{ rows?: Row[]; error?: number }> {
  // The statement callbacks write here, but the promise settles only when the transaction ends, so
  // a caller never goes on while the transaction is still open. For `SELEC nonsense` the statement
  // callback stores `{ error: 5 }`, the transaction then succeeds, and that stored value is what
  // the caller gets.
  let out: { rows?: Row[]; error?: number } = {};
  return new Promise((resolve) =>
    db.transaction(
      (tx) =>
        tx.executeSql(
          sql,
          args,
          (_tx, result) => {
            // The result list is read through `length` and `item(i)` into a real array, which can
            // be compared and can leave a browser page.
            out = { rows: Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)) };
          },
          (_tx, error) => {
            out = { error: error.code };
            // False marks the error as handled, so the transaction still succeeds and its success
            // callback delivers `out`.
            return false;
          },
        ),
      (error) => resolve({ error: error.code }),
      () => resolve(out),
    ),
  );
}

/**
 * How opening `name` with a creation callback went: `during open` if the callback ran before
 * `openDatabase` returned, `new` if it ran once afterwards with the returned database, `existing` if it
 * had not run by the time a transaction on the database finished.
 */
export async function openingOf(port: SqlPort, name: string): Promise<string[]> {
  // An array rather than a flag, so that a callback that runs twice shows up as two entries.
  const calls: string[] = [];
  let db: SqlDatabase | null = null;
  // `db` is assigned only after `openDatabase` has returned, so finding it still null inside the
  // callback means the callback ran too early. Otherwise the database handed to the callback must
  // be the very object that was returned.
  db = port.openDatabase(name, '1.0', name, 1024, (given) =>
    calls.push(db === null ? 'during open' : given === db ? 'new' : 'another database'),
  );
  // The creation callback may come later, so a whole transaction is awaited before an empty
  // `calls` is taken to mean that the database already existed.
  await run(db, 'SELECT 1');
  return calls.length > 0 ? calls : ['existing'];
}

/** A database name no other case and no earlier run has used. */
function unusedName(prefix: string): string {
  // The databases opened under these names are not deleted here, so a fixed name would count as
  // existing on a second run. The time separates runs, and the random part separates names made
  // within the same millisecond.
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
}

/**
 * For queries that have to succeed: a failure stops the case with the SQL in the message. An empty
 * result is still an array, so finding no rows does not throw.
 */
async function rows(db: SqlDatabase, sql: string, args: SqlValue[] = []): Promise<Row[]> {
  const { rows: found, error } = await run(db, sql, args);
  if (!found) throw new Error(`${sql} failed with code ${error}`);
  return found;
}

/**
 * `table` is pasted into the SQL, since a placeholder cannot stand for a table name; pass plain
 * identifiers.
 */
async function count(db: SqlDatabase, table: string): Promise<number> {
  const [row] = await rows(db, `SELECT count(*) AS n FROM ${table}`);
  // An aggregate without GROUP BY gives exactly one row even for an empty table, so `row` is
  // there.
  return row!['n'] as number;
}

/** Drops and recreates the app's tables, so every case starts empty. */
async function freshSchema(db: SqlDatabase): Promise<void> {
  // One transaction covers all the tables, and its statements have no error callback, so a single
  // failure undoes the whole setup and is thrown below.
  const outcome = await inTransaction(db, (tx) => {
    for (const [table, create] of CREATE_TABLES) {
      tx.executeSql(`DROP TABLE IF EXISTS ${table}`);
      tx.executeSql(create);
    }
    tx.executeSql('DROP TABLE IF EXISTS t');
    // The scratch table of the cases. In SQLite only a column declared exactly INTEGER PRIMARY KEY
    // takes generated ids, so with `int(10)` and NOT NULL a null id is refused, which the
    // constraint case relies on.
    tx.executeSql('CREATE TABLE t (id int(10) NOT NULL PRIMARY KEY, v text NULL)');
  });
  if (!outcome.ok) throw new Error(`schema setup failed with code ${outcome.error}`);
}

/**
 * Puts the JavaScript type beside the value, so text and number cannot be confused: `'12'` gives
 * `['string', '12']` and `12` gives `['number', 12]`.
 */
const typed = (value: SqlValue) => [typeof value, value];

/**
 * Title, error callback and expected result for one shared scenario: insert row 1, run a broken
 * statement with this callback, insert row 2. Going on leaves ids 1 and 2, rolling back leaves
 * none. The code tells the two rollbacks apart: 5 is the statement's own error, 0 stands for the
 * throw.
 */
const errorCallbackVerdicts: ReadonlyArray<
  [string, (tx: SqlTransaction, error: SqlError) => boolean | void, unknown]
> = [
  ['true rolls back', () => true, { outcome: { ok: false, error: 5 }, ids: [], laterRan: false }],
  ['false goes on', () => false, { outcome: { ok: true }, ids: [1, 2], laterRan: true }],
  ['undefined goes on', () => undefined, { outcome: { ok: true }, ids: [1, 2], laterRan: true }],
  [
    'a throw rolls back',
    () => {
      throw new Error('handler failed');
    },
    { outcome: { ok: false, error: 0 }, ids: [], laterRan: false },
  ],
];

export const sqlContract: readonly SqlContractCase[] = [
  {
    name: 'openDatabase throws a TypeError when given fewer than its four arguments',
    async run(_db, port) {
      const name = unusedName('arguments');
      const full = [name, '1.0', name, 1024] as const;
      const outcomes = [];
      // Runs from no arguments up to all four, five calls in total: the first four must throw and
      // the last must give a working database.
      for (let given = 0; given <= full.length; given++) {
        // The cast lets a call with too few arguments compile.
        const open = port.openDatabase as (...args: unknown[]) => SqlDatabase;
        try {
          const db = open(...full.slice(0, given));
          outcomes.push((await run(db, 'SELECT 1 AS one')).rows);
        } catch (error) {
          // Any other error is recorded as its text, so it appears in the comparison instead of
          // ending the case.
          outcomes.push(error instanceof TypeError ? 'TypeError' : String(error));
        }
      }
      return outcomes;
    },
    expected: ['TypeError', 'TypeError', 'TypeError', 'TypeError', [{ one: 1 }]],
  },
  {
    name: 'the creation callback runs once, after openDatabase returns, only for a database that is new',
    async run(_db, port) {
      const name = unusedName('created');
      const first = await openingOf(port, name);
      // The order matters: the same name has to be new the first time and existing the second.
      const second = await openingOf(port, name);
      // Data written through the first opening is there for the second: both reach one database.
      await run(port.openDatabase(name, '1.0', name, 1024), 'CREATE TABLE kept (v int)');
      // Were this opening to reach a different database, `kept` would be missing and `rows` would
      // throw.
      const [kept] = await rows(port.openDatabase(name, '1.0', name, 1024), 'SELECT count(*) AS n FROM kept');
      // A last unused name shows that the callback depends on the name and has not simply stopped
      // after the first database.
      return { first, second, kept, other: await openingOf(port, unusedName('other')) };
    },
    expected: { first: ['new'], second: ['existing'], kept: { n: 0 }, other: ['new'] },
  },
  {
    name: 'a database is listed as stored once opened and written, and a name never opened is not',
    async run(_db, port) {
      const name = unusedName('listed');
      // The method is optional on the port. Where it is absent the result is undefined, which is
      // not the expected false.
      const before = await port.hasStoredDatabase?.(name);
      await run(port.openDatabase(name, '1.0', name, 1024), 'CREATE TABLE kept (v int)');
      return {
        before,
        after: await port.hasStoredDatabase?.(name),
        other: await port.hasStoredDatabase?.(unusedName('never')),
      };
    },
    expected: { before: false, after: true, other: false },
  },
  {
    name: 'runs transactions and statements in the order they were queued, after the queuing code returns',
    async run(db) {
      await freshSchema(db);
      // The log records the interleaving. `opened` comes first because no transaction callback may
      // run before the queuing code has returned; for the same reason `t1 queued` comes before
      // `s1`.
      const log: string[] = [];
      // Settles on the success of the third transaction, the last event expected, so the log is
      // complete when it is returned.
      const done = new Promise<void>((resolve) => {
        db.transaction(
          (tx) => {
            log.push('t1');
            tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['a'], (tx2) => {
              log.push('s1');
              // Queued while the first statement's result is handled, when `SELECT 2` is already
              // waiting. It therefore runs after that one, giving s1, s2, s3, yet still inside the
              // first transaction, before `t1 done`.
              tx2.executeSql('SELECT v FROM t', [], () => log.push('s3'));
              // Opened from inside the first transaction but after the second was queued, so it
              // has to wait for both.
              db.transaction(
                () => log.push('t3'),
                undefined,
                () => {
                  log.push('t3 done');
                  resolve();
                },
              );
            });
            tx.executeSql('SELECT 2', [], () => log.push('s2'));
            log.push('t1 queued');
          },
          undefined,
          () => log.push('t1 done'),
        );
        db.transaction((tx) => {
          log.push('t2');
          // Finding one row shows that the first transaction's insert was committed before this
          // one began.
          tx.executeSql('SELECT v FROM t', [], (_tx, result) => log.push(`t2 sees ${result.rows.length}`));
        });
        log.push('opened');
      });
      await done;
      return log;
    },
    expected: ['opened', 't1', 't1 queued', 's1', 's2', 's3', 't1 done', 't2', 't2 sees 1', 't3', 't3 done'],
  },
  {
    name: 'a failing statement without an error callback rolls back and the queue goes on',
    async run(db) {
      await freshSchema(db);
      const calls: string[] = [];
      const failed = await inTransaction(db, (tx) => {
        tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['a'], () => calls.push('insert'));
        // With no error callback the failure ends the transaction with code 5: the first insert is
        // undone although its callback ran, and the third statement is never run, so `calls` holds
        // only `insert`.
        tx.executeSql('INSERT INTO nowhere VALUES (1)', [], () => calls.push('bad'));
        tx.executeSql('INSERT INTO t (id, v) VALUES (2, ?)', ['b'], () => calls.push('after'));
      });
      // A fresh transaction must still work after the failure, and its row 3 is the only one left.
      const next = await inTransaction(db, (tx) =>
        tx.executeSql('INSERT INTO t (id, v) VALUES (3, ?)', ['c']),
      );
      return { failed, calls, next, ids: (await rows(db, 'SELECT id FROM t')).map((row) => row['id']) };
    },
    expected: { failed: { ok: false, error: 5 }, calls: ['insert'], next: { ok: true }, ids: [3] },
  },
  ...errorCallbackVerdicts.map(([title, handler, expected]): SqlContractCase => ({
    name: `a statement error callback that returns ${title}`,
    async run(db) {
      await freshSchema(db);
      let laterRan = false;
      const outcome = await inTransaction(db, (tx) => {
        tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
        // The statement always fails, so the handler's return value alone decides whether the
        // second insert runs.
        tx.executeSql('SELEC nonsense', [], undefined, handler);
        tx.executeSql('INSERT INTO t (id, v) VALUES (2, ?)', ['b'], () => {
          laterRan = true;
        });
      });
      return {
        outcome,
        ids: (await rows(db, 'SELECT id FROM t ORDER BY id')).map((row) => row['id']),
        laterRan,
      };
    },
    expected,
  })),
  {
    name: 'a result handler that throws rolls the transaction back and stops it',
    async run(db) {
      await freshSchema(db);
      let laterRan = false;
      const outcome = await inTransaction(db, (tx) => {
        // The insert itself succeeds; it is the throw in its handler that must undo it and keep
        // the next statement from running. The code is 0 because no SQL error lies behind it.
        tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['a'], () => {
          throw new Error('handler failed');
        });
        tx.executeSql('INSERT INTO t (id, v) VALUES (2, ?)', ['b'], () => {
          laterRan = true;
        });
      });
      return { outcome, rows: await count(db, 't'), laterRan };
    },
    expected: { outcome: { ok: false, error: 0 }, rows: 0, laterRan: false },
  },
  {
    name: 'a transaction callback that throws fails the transaction and writes nothing',
    async run(db) {
      await freshSchema(db);
      const outcome = await inTransaction(db, (tx) => {
        // Queued before the throw, so a driver has to drop or undo it when the callback fails.
        tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
        throw new Error('callback failed');
      });
      return { outcome, rows: await count(db, 't') };
    },
    expected: { outcome: { ok: false, error: 0 }, rows: 0 },
  },
  {
    name: 'a throwing success callback does not stop the queue',
    async run(db) {
      await freshSchema(db);
      const original = console.error;
      // Keeps a driver's report of the deliberate throw out of the test output. The original is
      // put back in the `finally`, even if the case fails.
      console.error = () => {};
      try {
        // Called directly because `inTransaction` supplies its own success callback. It is not
        // awaited; the next transaction waits behind it in the queue.
        db.transaction(
          (tx) => tx.executeSql('INSERT INTO t (id, v) VALUES (1, ?)', ['a']),
          undefined,
          () => {
            throw new Error('success callback failed');
          },
        );
        const next = await inTransaction(db, (tx) =>
          tx.executeSql('INSERT INTO t (id, v) VALUES (2, ?)', ['b']),
        );
        // Two rows, not one: the first transaction was already committed when its success callback
        // threw, so the throw cannot undo it.
        return { next, rows: await count(db, 't') };
      } finally {
        console.error = original;
      }
    },
    expected: { next: { ok: true }, rows: 2 },
  },
  {
    name: 'one statement per call: a trailing semicolon is fine, a second statement is a syntax error',
    async run(db) {
      await freshSchema(db);
      // Spaces or a comment after the semicolon do not count as a second statement, but further
      // SQL or plain garbage does. Empty and blank texts are errors too.
      const cases = [
        'SELECT 1 AS a;',
        'SELECT 1 AS a ;  \n ',
        'SELECT 1 AS a; -- done',
        'SELECT 1 AS a; SELECT 2 AS b',
        "INSERT INTO t (id, v) VALUES (1, 'x'); INSERT INTO t (id, v) VALUES (2, 'y')",
        'SELECT 1 AS a; garbage',
        '',
        '   ',
      ];
      const results = [];
      for (const sql of cases) results.push(await run(db, sql));
      // The count shows that the text with two inserts was refused as a whole: running its valid
      // first half before noticing the second would leave one row.
      return { results, rows: await count(db, 't') };
    },
    expected: {
      results: [
        { rows: [{ a: 1 }] },
        { rows: [{ a: 1 }] },
        { rows: [{ a: 1 }] },
        { error: 5 },
        { error: 5 },
        { error: 5 },
        { error: 5 },
        { error: 5 },
      ],
      rows: 0,
    },
  },
  {
    name: 'a wrong number of arguments is a syntax error, never silent NULLs',
    async run(db) {
      await freshSchema(db);
      // One argument too few, one too many, one where the SQL has no placeholder, and finally the
      // right number.
      const results = [
        await run(db, 'INSERT INTO t (id, v) VALUES (?, ?)', [1]),
        await run(db, 'INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a', 'extra']),
        await run(db, 'INSERT INTO t (id, v) VALUES (1, 2)', [3]),
        await run(db, 'INSERT INTO t (id, v) VALUES (?, ?)', [4, 'ok']),
      ];
      // Only row 4 may exist. Had the first call been let through, there would be a row 1 with a
      // NULL `v`.
      return { results, rows: await rows(db, 'SELECT id, v FROM t') };
    },
    expected: {
      results: [{ error: 5 }, { error: 5 }, { error: 5 }, { rows: [] }],
      rows: [{ id: 4, v: 'ok' }],
    },
  },
  {
    name: "declared column types convert values by SQLite's affinity rules",
    async run(db) {
      await freshSchema(db);
      await inTransaction(db, (tx) => {
        // Types are crossed on purpose: the text '12' goes into a numeric id and the number 12
        // into a text name. The name must read back as '12'; a driver that bound 12 as a
        // floating-point value would store '12.0'.
        tx.executeSql('INSERT OR REPLACE INTO banne (id, name, active) VALUES (?, ?, ?)', ['12', 12, '1']);
        tx.executeSql('INSERT OR REPLACE INTO version (id, numVersion) VALUES (?, ?)', [1, '2.7']);
        // '0412' must keep its leading zero as text, while '7' and '2' must come back as numbers.
        tx.executeSql(
          'INSERT OR REPLACE INTO proov (id, name, phone, local, email, star, descr, proff, count, cities) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [5, 'Ana', 'abc', '0412', 'a@b.c', 3.5, 'null', '7', '2', 1],
        );
        tx.executeSql('INSERT OR REPLACE INTO proffesions (id, name, hours) VALUES (?, ?, ?)', [
          7,
          'Plomero',
          3,
        ]);
      });
      const [banne] = await rows(db, 'SELECT id, name, active FROM banne');
      const [version] = await rows(db, 'SELECT * FROM version');
      const [proov] = await rows(db, 'SELECT * FROM proov');
      const [profession] = await rows(db, 'SELECT * FROM proffesions');
      // `proff` was bound as the text '7' and has to match the numeric id 7.
      const joined = await rows(
        db,
        'SELECT proffesions.name FROM proov JOIN proffesions ON proov.proff = proffesions.id',
      );
      // `Object.values` follows the column order of the SELECT above, so the expected list is in
      // the order id, name, active.
      return {
        banne: Object.values(banne!).map(typed),
        version: typed(version!['numVersion']!),
        proov: ['phone', 'local', 'star', 'descr', 'proff', 'count'].map((column) => typed(proov![column]!)),
        hours: typed(profession!['hours']!),
        joined,
      };
    },
    expected: {
      banne: [
        ['number', 12],
        ['string', '12'],
        ['number', 1],
      ],
      version: ['number', 2.7],
      proov: [
        ['string', 'abc'],
        ['string', '0412'],
        ['number', 3.5],
        ['string', 'null'],
        ['number', 7],
        ['number', 2],
      ],
      hours: ['number', 3],
      joined: [{ name: 'Plomero' }],
    },
  },
  {
    name: 'insert-or-replace replaces the row with the same primary key whole, the pair for espc',
    async run(db) {
      await freshSchema(db);
      await inTransaction(db, (tx) => {
        // The key is `id` together with `proovedor`. The second row differs from the first in
        // `proovedor` and is added; the third repeats the pair 1 and 10 and replaces the first,
        // leaving two rows.
        const upsert = 'INSERT OR REPLACE INTO espc (id, name, type, proovedor) VALUES (?, ?, ?, ?)';
        tx.executeSql(upsert, [1, 'Fuga', 1, 10]);
        tx.executeSql(upsert, [1, 'Fuga', 2, 20]);
        tx.executeSql(upsert, [1, 'Fuga nueva', 2, 10]);
        tx.executeSql('INSERT OR REPLACE INTO banne (id, name, active) VALUES (?, ?, ?)', [3, 'img', 1]);
        // The null must overwrite the earlier 1: the row is replaced whole, not merged with the
        // old one.
        tx.executeSql('INSERT OR REPLACE INTO banne (id, name, active) VALUES (?, ?, ?)', [3, 'img2', null]);
      });
      return {
        espc: await rows(db, 'SELECT * FROM espc ORDER BY proovedor'),
        banne: await rows(db, 'SELECT id, name, active FROM banne'),
      };
    },
    expected: {
      espc: [
        { id: 1, name: 'Fuga nueva', type: 2, proovedor: 10 },
        { id: 1, name: 'Fuga', type: 2, proovedor: 20 },
      ],
      banne: [{ id: 3, name: 'img2', active: null }],
    },
  },
  {
    name: 'the text "null" stays text in text columns; a bound null is NULL everywhere',
    async run(db) {
      await freshSchema(db);
      await inTransaction(db, (tx) => {
        tx.executeSql('INSERT OR REPLACE INTO history (id, end, proovName, proffName) VALUES (?, ?, ?, ?)', [
          1,
          null,
          'null',
          null,
        ]);
      });
      const [row] = await rows(db, 'SELECT * FROM history');
      // Asks the engine itself, so a driver that turns NULL into the text 'null', or the reverse,
      // on the way in is caught too. SQLite answers comparisons with 1 or 0.
      const [check] = await rows(
        db,
        "SELECT proovName = 'null' AS isText, proffName IS NULL AS absent FROM history",
      );
      return { row, check };
    },
    expected: {
      row: { id: 1, end: null, proovName: 'null', proffName: null },
      check: { isText: 1, absent: 1 },
    },
  },
  {
    name: 'numbers come back as plain numbers, large integers and floats included',
    async run(db) {
      await freshSchema(db);
      // The first two are the largest integers a double holds without gaps. The last is text
      // beyond that range: the column makes it a number, and 9007199254740993, having no double of
      // its own, comes back as 9007199254740992.
      const values: SqlValue[] = [
        9007199254740991,
        -9007199254740991,
        0.1 + 0.2,
        1e300,
        -2.5,
        0,
        '9007199254740993',
      ];
      await inTransaction(db, (tx) =>
        values.forEach((value, index) =>
          tx.executeSql('INSERT INTO solicitude (id, user) VALUES (?, ?)', [index, value]),
        ),
      );
      return (await rows(db, 'SELECT user FROM solicitude ORDER BY id')).map((row) => typed(row['user']!));
    },
    expected: [
      ['number', 9007199254740991],
      ['number', -9007199254740991],
      ['number', 0.1 + 0.2],
      ['number', 1e300],
      ['number', -2.5],
      ['number', 0],
      ['number', 9007199254740992],
    ],
  },
  {
    name: 'double-quoted string literals are accepted in queries and table definitions',
    async run(db) {
      await freshSchema(db);
      // In SQLite a double-quoted word that matches no column is read as a string, where standard
      // SQL would take it as a name.
      const literal = await run(db, 'SELECT "abc" AS v');
      const ddl = await run(db, 'CREATE TABLE IF NOT EXISTS dq (a text DEFAULT "x", b int)');
      await run(db, 'INSERT INTO dq (b) VALUES (1)');
      const defaulted = await run(db, 'SELECT a FROM dq WHERE a = "x"');
      const column = await run(db, 'SELECT "id" AS v FROM t');
      // If `dq` stayed, IF NOT EXISTS would keep its row, and another run on the same database
      // would find two.
      await run(db, 'DROP TABLE dq');
      return { literal, ddl, defaulted, column };
    },
    expected: {
      literal: { rows: [{ v: 'abc' }] },
      ddl: { rows: [] },
      defaulted: { rows: [{ a: 'x' }] },
      column: { rows: [] },
    },
  },
  {
    name: 'readTransaction reads but refuses writes',
    async run(db) {
      await freshSchema(db);
      await run(db, "INSERT INTO t (id, v) VALUES (1, 'a')");
      let seen = 0;
      const read = await inTransaction(
        db,
        (tx) => tx.executeSql('SELECT * FROM t', [], (_tx, r) => (seen = r.rows.length)),
        true,
      );
      const results: unknown[] = [];
      const write = await inTransaction(
        db,
        (tx) => {
          for (const sql of ["INSERT INTO t (id, v) VALUES (2, 'b')", 'DELETE FROM t', 'DROP TABLE t']) {
            tx.executeSql(
              sql,
              [],
              () => results.push('ran'),
              (_tx, error) => void results.push(error.code),
            );
          }
        },
        true,
      );
      // The count also shows that the DROP was refused, since it would throw without the table.
      return { read, seen, write, results, rows: await count(db, 't') };
    },
    expected: { read: { ok: true }, seen: 1, write: { ok: true }, results: [1, 1, 1], rows: 1 },
  },
  {
    name: 'rowsAffected counts changed rows and insertId is only there after an insert',
    async run(db) {
      await freshSchema(db);
      const seen: unknown[] = [];
      // Reading `insertId` may throw when nothing was inserted, so the read is guarded and the
      // throw becomes a value to compare.
      const insertIdOf = (result: { insertId: number }) => {
        try {
          return typeof result.insertId;
        } catch {
          return 'throws';
        }
      };
      await inTransaction(db, (tx) => {
        const record = (_tx: SqlTransaction, r: { rowsAffected: number; insertId: number }) =>
          void seen.push([r.rowsAffected, insertIdOf(r)]);
        tx.executeSql("INSERT INTO t (id, v) VALUES (1, 'a')", [], record);
        tx.executeSql("INSERT OR REPLACE INTO t (id, v) VALUES (2, 'b')", [], record);
        tx.executeSql("UPDATE t SET v = 'c'", [], record);
        // Must report 0. SQLite's own change counter still holds the 2 from the UPDATE, so a
        // driver cannot simply pass it on.
        tx.executeSql('SELECT * FROM t', [], record);
        tx.executeSql('DELETE FROM t WHERE id = 1', [], record);
      });
      return seen;
    },
    expected: [
      [1, 'number'],
      [1, 'number'],
      [2, 'throws'],
      [0, 'throws'],
      [1, 'throws'],
    ],
  },
  {
    name: 'constraint violations are CONSTRAINT_ERR, unknown tables SYNTAX_ERR',
    async run(db) {
      await freshSchema(db);
      await run(db, "INSERT INTO t (id, v) VALUES (1, 'a')");
      // A repeated key and a null key both break constraints, code 6; the missing table is code 5.
      return [
        await run(db, "INSERT INTO t (id, v) VALUES (1, 'b')"),
        await run(db, "INSERT INTO t (id, v) VALUES (NULL, 'b')"),
        await run(db, 'SELECT * FROM missing'),
      ];
    },
    expected: [{ error: 6 }, { error: 6 }, { error: 5 }],
  },
  {
    name: 'a statement run again sees new arguments, recovers from its own failure and follows the schema',
    async run(db) {
      await freshSchema(db);
      const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
      const select = 'SELECT v FROM t WHERE id = ?';
      // The same SQL texts come back on purpose, which exercises a driver that keeps prepared
      // statements. The insert must work again after its duplicate failed, and the select must
      // fail once the table is dropped and work once it is recreated. Each step is awaited before
      // the next, so the order is fixed.
      const outcomes = [
        await run(db, insert, [1, 'a']),
        await run(db, insert, [1, 'dup']),
        await run(db, insert, [2, 'b']),
        await run(db, select, [2]),
        await run(db, select, [1]),
        await run(db, 'DROP TABLE t'),
        await run(db, select, [1]),
        await run(db, 'CREATE TABLE t (id int(10) NOT NULL PRIMARY KEY, v text NULL)'),
        await run(db, insert, [1, 'c']),
        await run(db, select, [1]),
      ];
      return outcomes;
    },
    expected: [
      { rows: [] },
      { error: 6 },
      { rows: [] },
      { rows: [{ v: 'b' }] },
      { rows: [{ v: 'a' }] },
      { rows: [] },
      { error: 5 },
      { rows: [] },
      { rows: [] },
      { rows: [{ v: 'c' }] },
    ],
  },
];
