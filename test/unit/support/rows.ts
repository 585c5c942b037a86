import type { SqlValue } from '../../../src/platform/sql/port';

/** A statement with its bound values, as the fixtures' seeds take them. */
export type Statement = [string, SqlValue[]];

/** The insert of one row, its columns named. */
function rowOf(table: string, row: Readonly<Record<string, SqlValue>>): Statement {
  const columns = Object.keys(row);
  return [
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  ];
}

/** A banner row: active, with a picture of its own and no words, unless told otherwise. */
export function banner(
  id: number,
  {
    active = 1,
    name = `data:image/png;base64,B${id}`,
    text,
  }: { active?: number | null; name?: string | null; text?: string } = {},
): Statement {
  return rowOf('banne', text === undefined ? { id, name, active } : { id, name, active, text });
}
