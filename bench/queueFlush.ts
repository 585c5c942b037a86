// The offline queue's flush of 500 entries against the stand-in server on loopback, one request per
// entry, beside a baseline of 500 plain sequential `fetch` posts of the same bodies (the network and
// server floor, no client code). Runs are interleaved; the first run of each variant is the cold one.
// With ZELTO_BENCH_BEFORE=<checkout of an older version> its flush runs as "before" in the same run.
// Run: npx tsx bench/queueFlush.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CONTROL_HEADER, startServer } from '../devserver/server';
import { settingsFromEnv } from '../settings.config';
import type { Platform } from '../src/platform/platform';
import type { LocalStore as LocalStoreType } from '../src/storage/localStore';

// The client's modules read their build settings from a constant the build defines.
(globalThis as { __ZELTO_SETTINGS__?: unknown }).__ZELTO_SETTINGS__ = settingsFromEnv(process.env);
/**
 * These imports are dynamic because static ones are evaluated before any statement of this module
 * runs, so the client's modules would load before the settings constant above is assigned.
 */
const { createFetchHttp } = await import('../src/platform/http/browser');
const { createBrowserRandom } = await import('../src/platform/random/browser');
const { createNodeSqlPort, resetNodeDatabases } = await import('../src/platform/sql/node');
const { MemoryKeyValue } = await import('../src/platform/keyValue/double');
const { ServerClient } = await import('../src/server/client');
const { sendDataRequest } = await import('../src/queue/server/flush');
const { LocalStore } = await import('../src/storage/localStore');
const { StateStore } = await import('../src/storage/stateStore');
/**
 * The awaited import binds `LocalStore` as a value only; this alias gives the type the same name.
 */
type LocalStore = LocalStoreType;

const ENTRIES = 500;
const RUNS = 6;
const BEFORE = process.env.ZELTO_BENCH_BEFORE;

const dataDir = mkdtempSync(join(tmpdir(), 'zelto-bench-flush-'));
const server = await startServer({ port: 0, testMode: true, dataDir, quiet: true });
/**
 * The trailing slash matters: the paths below are appended to `base` by plain string
 * concatenation.
 */
const base = new URL('VarisaZeltoServer/', server.url).href;
const control = (path: string) =>
  fetch(new URL(`__control/${path}`, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: '1' },
    body: '{}',
  });
/**
 * Counts the requests the server lists for 101, the `proov` of the seeded rows and the `s_id` of
 * the baseline's body, so the main loop can compare the count before and after a variant.
 */
const registered = async () =>
  ((await (await fetch(`${base}AssistEvents/requestproov/101`, { method: 'POST' })).json()) as unknown[])
    .length;

/**
 * Queues an empty transaction as a barrier and resolves when the store reports back on it. Both
 * callbacks resolve, so a failed transaction ends the wait too instead of rejecting.
 */
const ended = (store: { run: LocalStore['run'] }) =>
  new Promise<void>((resolve) =>
    store.run(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );

/** A flush of some version: seeds its queue, then sends it and resolves once the queue is empty. */
type Variant = (run: number) => Promise<number>;

/**
 * Builds the inserts for ids 1 to 500. With keys, the run and the padded index make each key
 * distinct across the bench: run 2, index 7 gives `bench2x00000000000000000007`. Without keys the
 * statement leaves out the `requestKey` column and `run` has no effect.
 */
function seedRows(withKeys: boolean, run: number): Array<[string, unknown[]]> {
  return Array.from({ length: ENTRIES }, (_, i) =>
    withKeys
      ? [
          'INSERT INTO solicitude (id, user, proov, proff, espc, requestKey) VALUES (?, 1, 101, 2, 21, ?)',
          [i + 1, `bench${run}x${String(i).padStart(20, '0')}`],
        ]
      : ['INSERT INTO solicitude (id, user, proov, proff, espc) VALUES (?, 1, 101, 2, 21)', [i + 1]],
  );
}

/**
 * The delete shares a transaction with the inserts and precedes them, so rows left in the table
 * cannot clash with the ids, which start at 1 again in each run.
 */
async function seed(store: LocalStore, rows: Array<[string, unknown[]]>): Promise<void> {
  store.init();
  store.run((tx) => {
    tx.executeSql('DELETE FROM solicitude');
    for (const [sql, args] of rows) tx.executeSql(sql, args as never[]);
  });
  await ended(store);
}

const queueLeft = (store: LocalStore) =>
  new Promise<number>((resolve) =>
    store.read((tx) =>
      tx.executeSql('SELECT COUNT(*) AS n FROM solicitude', [], (_tx, result) =>
        resolve(Number(result.rows.item(0).n)),
      ),
    ),
  );

/**
 * Only the flush itself is timed: the store, its rows, the HTTP client and the context are ready
 * before the clock starts, and the check of the queue comes after it stops.
 */
const after: Variant = async (run) => {
  resetNodeDatabases();
  const store = new LocalStore(createNodeSqlPort());
  await seed(store, seedRows(true, run));
  const http = createFetchHttp();
  // Node's timer functions return objects where the platform's type has numbers, hence the casts;
  // the handles go back to the clear functions unchanged.
  const timers = {
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) as unknown as number,
    clearTimeout: (h: number) => clearTimeout(h),
    setInterval: (f: () => void, ms: number) => setInterval(f, ms) as unknown as number,
    clearInterval: (h: number) => clearInterval(h),
    now: () => Date.now(),
  };
  const ctx = {
    store,
    server: new ServerClient(http, base, { timeoutMs: 30_000 }),
    platform: {
      upload: { upload: () => Promise.reject(new Error('no photos here')) },
      timers,
      random: createBrowserRandom(),
      // No page to leave here.
      pages: { onLeave: () => () => {} } as unknown as Platform['pages'],
    },
    sendsOut: new Set<string>(),
    isCurrent: () => true,
  };
  const started = performance.now();
  await sendDataRequest(ctx);
  const elapsed = performance.now() - started;
  // A flush that resolved with rows still queued would report too short a time, so it stops the
  // bench instead of entering the table.
  if ((await queueLeft(store)) !== 0) throw new Error('after: the queue was not emptied');
  return elapsed;
};

/** The older version's flush, which returns at once and sends entry after entry on its own. */
async function beforeVariant(checkout: string): Promise<Variant> {
  // Store, SQL port, client and flush all come from the same checkout, loaded once here; the
  // returned variant then reuses them in each run. Only the state store and its memory backing are
  // this version's.
  const load = (path: string) => import(pathToFileURL(join(checkout, path)).href);
  const { sendDataRequest: oldFlush } = await load('src/requests/offlineQueue.ts');
  const { LocalStore: OldStore } = await load('src/storage/localStore.ts');
  const { createNodeSqlPort: oldSql, resetNodeDatabases: oldReset } = await load('src/platform/sql/node.ts');
  const { ServerClient: OldClient } = await load('src/server/client.ts');
  const { createFetchHttp: oldHttp } = await load('src/platform/http/browser.ts');
  return async () => {
    oldReset();
    const store = new OldStore(oldSql()) as LocalStore;
    await seed(store, seedRows(false, 0));
    let posted = 0;
    let last: Promise<unknown> = Promise.resolve();
    const http = oldHttp();
    // Stands between the older client and its HTTP layer, since the flush gives nothing to await:
    // `posted` shows how far it has got and `last` holds the reply of the newest post.
    const counting = {
      send: (request: never) => {
        posted += 1;
        last = http.send(request);
        return last;
      },
    };
    const ctx = {
      store,
      state: new StateStore(new MemoryKeyValue()),
      server: new OldClient(counting, base, 30_000),
    };
    const started = performance.now();
    oldFlush(ctx);
    // It reports no end: once its last post is answered, its deletion and one more reading end it.
    // Waiting looks at the post count only, so no transaction of ours runs between its own.
    while (posted < ENTRIES) await new Promise((resume) => setTimeout(resume, 0));
    // The loop above ends when the 500th post is sent, not when it is answered.
    await last;
    await ended(store);
    await ended(store);
    const elapsed = performance.now() - started;
    // The loop stops at 500, but a further post could still go out during the waits after it; that
    // would make the time cover more than one post per entry.
    if (posted !== ENTRIES) throw new Error(`before: ${posted} posts for ${ENTRIES} entries`);
    if ((await queueLeft(store)) !== 0) throw new Error('before: the queue was not emptied');
    return elapsed;
  };
}

/**
 * The same values as a seeded row: user 1, `espc` 21, `proff` 2, `proov` 101.
 */
const body = 'id=1&a_id=21&p_id=2&s_id=101';
const baseline: Variant = async () => {
  const started = performance.now();
  for (let i = 0; i < ENTRIES; i++) {
    const reply = await fetch(`${base}AssistEvents/newCreate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    // Reading the reply to its end before the next post keeps the posts strictly one after
    // another.
    await reply.text();
  }
  return performance.now() - started;
};

const variants: Array<[string, Variant]> = [
  ['baseline: 500 plain fetch posts', baseline],
  ['after: our flush', after],
];
// Placed at index 1, the older flush runs and prints between the baseline and the current one.
if (BEFORE) variants.splice(1, 0, ['before: the older flush', await beforeVariant(BEFORE)]);

const figures = new Map<string, { cold: number; warm: number[]; perEntry: number }>();
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [label, variant] of variants) {
      // The reset and the first count come before the variant starts, so neither is part of its
      // time.
      await control('reset');
      const before = await registered();
      const ms = await variant(run);
      // 500 new registrations give 1.00; 505 would give 1.01, meaning that some entries were
      // registered more than once.
      const perEntry = ((await registered()) - before) / ENTRIES;
      // The row is created in run 0, which fixes `cold`; the five later runs fill `warm`.
      const row = figures.get(label) ?? { cold: ms, warm: [], perEntry };
      if (run > 0) row.warm.push(ms);
      // Keeps the highest ratio of the runs, so a single run with duplicates is not averaged away.
      row.perEntry = Math.max(row.perEntry, perEntry);
      figures.set(label, row);
    }
    process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
  }
} finally {
  // The server is closed before the directory it was given for its data is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Sorts a copy, with a numeric comparison because the default one compares as text. For the five
 * warm runs the middle index is 2: 12, 10, 11, 15, 9 gives 11.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
console.log(
  `flush of ${ENTRIES} queued requests (ms)      cold   warm median   warm range   registered per entry`,
);
for (const [label, { cold, warm, perEntry }] of figures) {
  console.log(
    `${label.padEnd(38)} ${cold.toFixed(0).padStart(6)} ${median(warm).toFixed(0).padStart(13)} ${`${Math.min(...warm).toFixed(0)}–${Math.max(...warm).toFixed(0)}`.padStart(12)} ${perEntry.toFixed(2).padStart(22)}`,
  );
}
