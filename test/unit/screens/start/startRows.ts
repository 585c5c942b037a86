/*
 * Lookups shared by the start screen tests: table names from SQLite's own catalogue, sorted by
 * name, and page elements by id.
 */
import type { ScreenContext } from '../../../../src/shell/screenContext';
import { query } from '../../support/screenFixture';

export async function tablesOf(ctx: Pick<ScreenContext, 'store'>): Promise<string[]> {
  const rows = await query(ctx, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => String(row.name));
}

/**
 * The assertion has no effect at run time: an unknown id still gives null.
 */
export const byId = (id: string): HTMLElement => document.getElementById(id)!;
