// The benchmark catalogue, shared by the Node script and the Chromium harness page: `providers`
// providers spread over 50 professions, 5 specialties each, and the same rows as plain statements.

import type { Database } from '@sqlite.org/sqlite-wasm';

export const PROFESSIONS = 50;
export const SPECIALTIES = 5;

export function benchCatalogue(providers: number): unknown[] {
  return Array.from({ length: PROFESSIONS }, (_, p) => ({
    id: p + 1,
    name: `Profesión ${p + 1}`,
    hours: 1 + (p % 4),
    Proov: Array.from({ length: Math.ceil((providers - p) / PROFESSIONS) }, (_, k) => {
      const id = 1 + p + k * PROFESSIONS;
      return {
        id,
        name: `Proveedor ${id}`,
        phone: 70000000 + id,
        local: 2000000 + id,
        email: `p${id}@zelto.test`,
        star: (id % 50) / 10,
        descr: `Descripción del proveedor ${id}`,
        countstar: id % 17,
        city: 1 + (id % 9),
        espc: Array.from({ length: SPECIALTIES }, (_, s) => ({
          id: 1 + ((id + s) % 40),
          name: `Especialidad ${s}`,
          type: 1 + (s % 2),
        })),
      };
    }),
  }));
}

type Row = Array<string | number>;

/** The rows the passes write, as parameter lists of the three upserts. */
export function benchRows(catalogue: unknown[]): { espc: Row[]; proov: Row[]; proffesions: Row[] } {
  const espc: Row[] = [];
  const proov: Row[] = [];
  const proffesions: Row[] = [];
  for (const profession of catalogue as Array<Record<string, unknown>>) {
    proffesions.push([profession.id as number, profession.name as string, profession.hours as number]);
    for (const p of profession.Proov as Array<Record<string, unknown>>) {
      proov.push([
        p.id,
        p.name,
        String(p.phone),
        p.local,
        p.email,
        p.star,
        p.descr,
        profession.id,
        p.countstar,
        p.city,
      ] as Row);
      for (const s of p.espc as Array<Record<string, unknown>>)
        espc.push([s.id, s.name, s.type, p.id] as Row);
    }
  }
  return { espc, proov, proffesions };
}

/** Rows to a statement, as the layer writes them, so the baseline does the same work its best way. */
const ROWS_PER_STATEMENT = 50;

export const DIRECT = {
  emptyEspc: 'DELETE FROM espc WHERE id >= 1',
  espc: 'INSERT OR REPLACE INTO espc (id, name, type, proovedor) VALUES ',
  proov:
    'INSERT OR REPLACE INTO proov (id, name, phone, local, email, star, descr, proff, count, cities) VALUES ',
  proffesions: 'INSERT OR REPLACE INTO proffesions (id, name, hours) VALUES ',
  ids: 'SELECT id FROM proov',
};

/**
 * The rows written straight on the engine: one transaction, fifty rows to a statement, the statement
 * for a full group of fifty prepared once and reused.
 */
export function writeDirect(db: Database, rows: ReturnType<typeof benchRows>): void {
  db.exec('BEGIN');
  db.exec(DIRECT.emptyEspc);
  for (const [head, list] of [
    [DIRECT.espc, rows.espc],
    [DIRECT.proov, rows.proov],
    [DIRECT.proffesions, rows.proffesions],
  ] as const)
    upsertDirect(db, head, list);
  db.selectValues(DIRECT.ids);
  db.exec('COMMIT');
}

function upsertDirect(db: Database, head: string, rows: Row[]): void {
  if (rows.length === 0) return;
  const tuple = `(${rows[0]!.map(() => '?').join(', ')})`;
  const statementFor = (count: number) => db.prepare(head + Array(count).fill(tuple).join(', '));
  const whole = rows.length - (rows.length % ROWS_PER_STATEMENT);
  if (whole > 0) {
    const full = statementFor(ROWS_PER_STATEMENT);
    for (let start = 0; start < whole; start += ROWS_PER_STATEMENT)
      full.bind(rows.slice(start, start + ROWS_PER_STATEMENT).flat()).stepReset();
    full.finalize();
  }
  if (whole < rows.length) {
    const rest = statementFor(rows.length - whole);
    rest.bind(rows.slice(whole).flat()).stepReset();
    rest.finalize();
  }
}
