/*
 * Builds seed rows as pairs of an SQL statement and its parameters, and opens the search screen
 * over them in a test fixture. openSearch hands the seed, the start state and the scripted photo
 * reply to openScreenFixture, waits until the page is idle, and returns the fixture together with
 * the result areas and the helpers. The helpers act through DOM events and wait for idle
 * afterwards, so a test can read lines() as soon as type or tap has resolved.
 */
import type { SqlValue } from '../../../../src/platform/sql/port';
import { json, type ReplyScript } from '../../../../src/platform/http/double';
import { listEspcScreen } from '../../../../src/screens/search';
import { openScreenFixture } from '../../support/screenFixture';

// A small catalogue and the search screen opened over it, with helpers to type and tap as a user.

export type Seed = Array<[string, SqlValue[]]>;

export const profession = (id: number, name: string): [string, SqlValue[]] => [
  'INSERT INTO proffesions (id, name, hours) VALUES (?, ?, 1)',
  [id, name],
];
/**
 * star and local are compared with undefined because null is a value of its own here: passing null
 * stores NULL, while leaving the field out stores 3 or 2123456. With ?? a null would turn into the
 * default.
 */
export const provider = (
  id: number,
  name: string,
  proff: number,
  city: number,
  more: { star?: number | null; descr?: string; phone?: string; local?: number | null; email?: string } = {},
): [string, SqlValue[]] => [
  'INSERT INTO proov (id, name, phone, local, email, star, descr, proff, count, cities) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
  [
    id,
    name,
    more.phone ?? '71234567',
    more.local === undefined ? 2123456 : more.local,
    more.email ?? `p${id}@zelto.bo`,
    more.star === undefined ? 3 : more.star,
    more.descr ?? 'Trabajo limpio',
    proff,
    city,
  ],
];
export const specialty = (
  id: number,
  name: string,
  type: number,
  proovedor: number,
): [string, SqlValue[]] => [
  'INSERT INTO espc (id, name, type, proovedor) VALUES (?, ?, ?, ?)',
  [id, name, type, proovedor],
];

/** Professions in table order Plomería, Electricidad, Cerrajería, 100%_Limpio\, Jardinería (no provider in city 1). */
export const CATALOGUE: Seed = [
  profession(1, 'Plomería'),
  profession(2, 'Electricidad'),
  profession(3, 'Cerrajería'),
  profession(4, '100%_Limpio\\'),
  profession(5, 'Jardinería'),
  provider(101, 'Zoe Mamani', 2, 1, { star: 4.5 }),
  provider(102, 'Ana Quispe', 1, 1, { star: 3.5 }),
  provider(103, 'PLOMERO Rojas', 1, 1),
  provider(104, '50%_Off\\ Vargas', 4, 1),
  provider(105, 'Eva Flores', 3, 1),
  provider(201, 'Otra Ciudad', 5, 2),
  specialty(11, 'Destape', 1, 102),
  specialty(21, 'Cortocircuitos', 1, 101),
  specialty(22, 'Tableros', 2, 101),
  specialty(29, 'Rara', 7, 101),
];

export async function openSearch(
  options: { state?: Record<string, string>; seed?: Seed; photo?: ReplyScript } = {},
) {
  // The caller's state is spread after the default, so a test may replace UserCity '1' or add keys
  // beside it.
  const fixture = await openScreenFixture('listEspc', {
    state: { UserCity: '1', ...options.state },
    seed: options.seed ?? CATALOGUE,
    replies: { 'myPic/': options.photo ?? json([]) },
    run: listEspcScreen.start,
  });
  await fixture.idle();
  const input = fixture.doc.getElementById('input') as HTMLInputElement;
  const results = fixture.doc.getElementById('resultSearch')!;
  const detail = fixture.doc.getElementById('resultDetail')!;
  return {
    ...fixture,
    results,
    detail,
    status: fixture.doc.getElementById('searchStatus')!,
    async type(text: string) {
      input.value = text;
      // Setting value from a script fires no input event, so one is sent by hand, made by the
      // page's own window.
      input.dispatchEvent(new fixture.doc.defaultView!.Event('input', { bubbles: true }));
      await fixture.idle();
    },
    /** The result area as lines: row names, headings and the no-result lines, in order. */
    lines(area: HTMLElement = results): string[] {
      // querySelectorAll returns document order, so headings and rows come out interleaved just as
      // they stand on the page.
      return [...area.querySelectorAll('.rowName, .resultHeading, .noResult')].map(
        (el) => el.textContent ?? '',
      );
    },
    async tap(area: HTMLElement, name: string) {
      const row = [...area.querySelectorAll<HTMLElement>('.listRow')].find(
        (el) => el.querySelector('.rowName')?.textContent === name,
      );
      // A missing name fails here with the name in the message. If two rows share a name, the
      // first is tapped.
      if (!row) throw new Error(`no row ${name}`);
      row.click();
      await fixture.idle();
    },
  };
}
