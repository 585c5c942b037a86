import '../../src/shell/style.css';
import '../../src/screens/history/history.css';
import { benchHistoryReply } from '../../bench/history.lib';
import { readHistory, saveHistory } from '../../src/screens/history/historyUser';
import { createBrowserScreen } from '../../src/platform/screen/browser';
import type { Platform } from '../../src/platform/platform';
import { createBrowserSqlPort } from '../../src/platform/sql/browser';
import { historyItems } from '../../src/server/replies';
import { LocalStore } from '../../src/storage/localStore';

// Benchmark harness (not an app screen): a history reply stored and the list redrawn through the
// screen's own functions on the app's SQL worker, under the screen's own stylesheet (waiting for the
// next transaction to end takes in the style and layout of the new list), and the same rows written
// straight on the engine in a worker of the harness.

export interface HistoryBench {
  /**
   * Milliseconds from the reply in hand to the list redrawn, the nodes inserted into the list area and
   * the rows drawn. Cold: into an empty table; warm: over the same rows stored before.
   */
  layer(requests: number, warm: boolean): Promise<{ ms: number; insertions: number; rows: number }>;
  /** Milliseconds for the store alone through the screen's save, without the read and the redraw. */
  store(requests: number, warm: boolean): Promise<number>;
  /** Milliseconds for the same rows in one transaction on the engine, the statement prepared once. */
  direct(requests: number, warm: boolean): Promise<number>;
}

declare global {
  interface Window {
    historyBench: HistoryBench;
  }
}

const store = new LocalStore(createBrowserSqlPort());
store.init();
// The empty list's link and the rows' taps open nothing here: the bench draws no empty list, taps nothing.
const ctx = {
  store,
  doc: document,
  open: () => {},
  dialog: { tell: () => ({ closed: Promise.resolve(), close: () => {}, buttons: null }) },
  platform: { screen: createBrowserScreen() } as Platform,
};
const area = document.getElementById('rowsHistory')!;
const ended = () =>
  new Promise<void>((resolve) =>
    store.run(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );

async function storeAndDraw(reply: readonly unknown[]): Promise<void> {
  saveHistory(ctx, historyItems(reply));
  readHistory(ctx, () => {});
  await ended();
}

let worker: Worker | null = null;

window.historyBench = {
  async layer(requests, warm) {
    const reply = benchHistoryReply(requests);
    store.run((tx) => tx.executeSql('DELETE FROM history'));
    area.replaceChildren();
    if (warm) await storeAndDraw(reply);
    else await ended();
    let insertions = 0;
    const watch = new MutationObserver((records) => {
      for (const record of records) insertions += record.addedNodes.length;
    });
    watch.observe(area, { childList: true });
    const started = performance.now();
    await storeAndDraw(reply);
    const ms = performance.now() - started;
    watch.takeRecords().forEach((record) => (insertions += record.addedNodes.length));
    watch.disconnect();
    return { ms, insertions, rows: area.querySelectorAll('.historyRow').length };
  },
  async store(requests, warm) {
    const reply = benchHistoryReply(requests);
    store.run((tx) => tx.executeSql('DELETE FROM history'));
    if (warm) saveHistory(ctx, historyItems(reply));
    await ended();
    const started = performance.now();
    saveHistory(ctx, historyItems(reply));
    await ended();
    return performance.now() - started;
  },
  direct(requests, warm) {
    worker ??= new Worker(new URL('./bench-history-worker.ts', import.meta.url), { type: 'module' });
    const running = worker;
    return new Promise((resolve, reject) => {
      running.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      running.onerror = (event) => reject(new Error(event.message));
      running.postMessage({ requests, warm });
    });
  },
};
