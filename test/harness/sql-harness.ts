import { createBrowserSqlPort } from '../../src/platform/sql/browser';
import type { SqlDatabase, SqlValue } from '../../src/platform/sql/port';
import { CREATE_TABLES } from '../../src/storage/schema';
import { openingOf, run as runStatement, sqlContract } from '../contract/sqlContract';

// Test harness for the SQL layer (not an app screen): runs the shared contract cases on the browser
// driver, and with `?hop=N&hops=M` writes row N on load and then moves to the other harness page.

type Rows = Array<Record<string, SqlValue>>;

export interface SqlHarness {
  runCase(name: string): Promise<unknown>;
  /** One statement in its own transaction (on `database`, the harness's own by default): its rows, or its error code. */
  exec(sql: string, args?: SqlValue[], database?: string): Promise<{ rows?: Rows; error?: number }>;
  /** Milliseconds for `count` upserts of espc rows in one transaction through the layer. */
  benchUpserts(count: number): Promise<number>;
  /** The same upserts straight on the engine in a worker of their own. */
  benchDirectUpserts(count: number): Promise<{ openMs: number; upsertMs: number }>;
  /** How opening `name` with a creation callback went (see `openingOf`). */
  opening(name: string): Promise<string[]>;
  /** How long the storage's listing takes to tell whether `name` is stored, and its answer. */
  timeListing(name: string): Promise<{ ms: number; stored: boolean | 'unknown' }>;
  /** What the unavailable listeners heard and how two transactions ended. */
  probeUnavailable(): Promise<{ heard: number[]; outcomes: Array<number | 'ok'> }>;
}

declare global {
  interface Window {
    sqlHarness: SqlHarness;
    /** Set once the hop sequence has written its last row. */
    __hopsDone?: boolean;
    /** Milliseconds from navigation start to the moment a benchmark waits for. */
    __mark?: number;
  }
}

const port = createBrowserSqlPort();
const open = (name = 'sql-harness'): SqlDatabase => port.openDatabase(name, '1.0', name, 1024 * 1024);

function exec(
  sql: string,
  args: SqlValue[] = [],
  database?: string,
): Promise<{ rows?: Rows; error?: number }> {
  return runStatement(open(database), sql, args);
}

window.sqlHarness = {
  runCase(name) {
    const found = sqlContract.find((contractCase) => contractCase.name === name);
    if (!found) return Promise.reject(new Error(`no contract case ${name}`));
    return found.run(open(), port);
  },
  exec,
  opening: (name) => openingOf(port, name),
  async benchUpserts(count) {
    await exec('DROP TABLE IF EXISTS espc');
    await exec(CREATE_TABLES.find(([table]) => table === 'espc')![1]);
    const started = performance.now();
    await new Promise<void>((resolve, reject) =>
      open().transaction(
        (tx) => {
          for (let i = 0; i < count; i++) {
            tx.executeSql('INSERT OR REPLACE INTO espc (id, name, type, proovedor) VALUES (?, ?, ?, ?)', [
              i,
              `Especialidad ${i}`,
              1 + (i % 2),
              i % 50,
            ]);
          }
        },
        (error) => reject(new Error(error.message)),
        resolve,
      ),
    );
    return performance.now() - started;
  },
  benchDirectUpserts(count) {
    const worker = new Worker(new URL('./sql-harness-worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ openMs: number; upsertMs: number }>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ upserts: count });
    });
  },
  async timeListing(name) {
    const started = performance.now();
    const stored = await port.hasStoredDatabase!(name).catch(() => 'unknown' as const);
    return { ms: performance.now() - started, stored };
  },
  async probeUnavailable() {
    const db = open();
    const heard: number[] = [];
    db.onUnavailable((error) => heard.push(error.code));
    const outcome = () =>
      new Promise<number | 'ok'>((resolve) =>
        db.transaction(
          (tx) => tx.executeSql('SELECT 1'),
          (error) => resolve(error.code),
          () => resolve('ok'),
        ),
      );
    const outcomes = await Promise.all([outcome(), outcome()]);
    return { heard, outcomes };
  },
};

const params = new URLSearchParams(location.search);
const bench = params.get('bench');
if (bench === 'blank') window.__mark = performance.now();
if (bench === 'open') {
  open().transaction(
    (tx) => tx.executeSql('SELECT 1'),
    undefined,
    () => {
      window.__mark = performance.now();
    },
  );
}

const hop = Number(params.get('hop'));
const hops = Number(params.get('hops'));
if (hop > 0) {
  open().transaction(
    (tx) => {
      tx.executeSql('CREATE TABLE IF NOT EXISTS hops (n int NOT NULL PRIMARY KEY)');
      tx.executeSql('INSERT OR REPLACE INTO hops (n) VALUES (?)', [hop]);
    },
    (error) => {
      document.title = `error ${error.code}: ${error.message}`;
    },
    () => {
      if (hop >= hops) {
        window.__hopsDone = true;
        return;
      }
      const other = location.pathname.endsWith('sql-harness.html')
        ? 'sql-harness-b.html'
        : 'sql-harness.html';
      location.href = `${other}?hop=${hop + 1}&hops=${hops}`;
    },
  );
}
