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

/** A banner row: active, with a picture of its own, unless told otherwise. */
export function banner(
  id: number,
  {
    active = 1,
    name = `data:image/png;base64,B${id}`,
  }: { active?: number | null; name?: string | null } = {},
): Statement {
  return rowOf('banne', { id, name, active });
}
