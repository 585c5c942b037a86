import type { SqlValue } from '../../../../src/platform/sql/port';
import type { ScreenContext } from '../../../../src/shell/screenContext';
import { query } from '../../support/screenFixture';

/** A banner row as the start screen stores it. */
export const banner = (
  id: number,
  active: number | null = 1,
  name = `data:image/png;base64,B${id}`,
): [string, SqlValue[]] => ['INSERT INTO banne (id, name, active) VALUES (?, ?, ?)', [id, name, active]];

export async function tablesOf(ctx: Pick<ScreenContext, 'store'>): Promise<string[]> {
  const rows = await query(ctx, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

export const byId = (id: string): HTMLElement => document.getElementById(id)!;
