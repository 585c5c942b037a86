import type { SqlValue } from '../../../../src/platform/sql/port';

/** A banner row as the catalogue stores it. */
export const banner = (id: number, name: string | null, active: number | null): [string, SqlValue[]] => [
  'INSERT INTO banne (id, name, active) VALUES (?, ?, ?)',
  [id, name, active],
];

export function bannerImage(): HTMLImageElement {
  return document.getElementById('banneralone') as HTMLImageElement;
}
