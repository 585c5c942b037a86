// The benchmark history, shared by the Node script and the Chromium harness page: `n` requests of a
// customer as the server lists them, and the same rows as parameter lists of the one upsert.

import type { Database } from '@sqlite.org/sqlite-wasm';

export function benchHistoryReply(n: number): unknown[] {
  return Array.from({ length: n }, (_, i) => ({
    AssistEvent: { id: n - i, end: i % 3 === 0 ? 0 : 1, date: '2026-12-01 10:00:00' },
    Professional: { first_name: `Proveedor ${1 + (i % 300)}` },
    Service: { name: `Servicio ${1 + (i % 40)}` },
  }));
}

const UPSERT = 'INSERT OR REPLACE INTO history (id, end, proovName, proffName) VALUES (?, ?, ?, ?)';

/**
 * The reply's rows written straight on the engine, from the reply in hand: one transaction, one
 * prepared statement bound and stepped per row.
 */
export function writeHistoryDirect(db: Database, reply: readonly unknown[]): void {
  db.exec('BEGIN');
  const stmt = db.prepare(UPSERT);
  for (const item of reply as Array<Record<string, Record<string, unknown>>>) {
    stmt
      .bind([
        item.AssistEvent!.id as number,
        item.AssistEvent!.end as number,
        String(item.Professional!.first_name),
        String(item.Service!.name),
      ])
      .stepReset();
  }
  stmt.finalize();
  db.exec('COMMIT');
}
