/*
 * Reads every screen's page from disk and checks that its title and its one h1 tell it from the
 * others. The names come from SCREENS, so a screen added there is tested without a change here.
 * The two contact screens have to be started before their headings can be compared.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { withIncludes } from '../../../scripts/vite/pageHead';
import { contactAppointmentScreen, contactScreen } from '../../../src/screens/contact';
import { SCREENS, type ScreenName } from '../../../src/shell/screenTraits';
import { closeFixtures, openScreenFixture } from '../support/screenFixture';

afterEach(closeFixtures);

/**
 * Parses the page after withIncludes has run over it. A screen without an html file makes the read
 * throw, which fails its test.
 */
function page(name: ScreenName): Document {
  const file = resolve(import.meta.dirname, '../../../src/pages', `${name}.html`);
  const window = new Window();
  window.document.write(withIncludes(readFileSync(file, 'utf8'), file));
  return window.document as unknown as Document;
}

const names = Object.keys(SCREENS) as ScreenName[];

// A title is what a screen change speaks, and the heading where focus lands: each names its screen.
describe('every screen is named by its title and one heading of its own', () => {
  test('no two screens share a title', () => {
    const titles = names.map((name) => page(name).title);
    // Equal titles collapse in the set: two screens sharing one would make it one smaller than the
    // list of names.
    expect(new Set(titles).size).toBe(names.length);
    for (const title of titles) expect(title).toMatch(/^Zelto Varisa — \S/);
  });

  test.each(names)('%s has one h1, with a name that is not the logo', (name) => {
    const headings = page(name).querySelectorAll('h1');
    expect(headings).toHaveLength(1);
    // The group is optional, so an empty heading is refused as well as the bare logo name.
    expect(headings[0]!.textContent!.trim()).not.toMatch(/^(Zelto Varisa)?$/);
  });

  test('the two contact screens, which share one page body, name themselves apart', async () => {
    const headings: string[] = [];
    for (const [name, screen] of [
      ['contact', contactScreen],
      ['contactAppointment', contactAppointmentScreen],
    ] as const) {
      // The heading is read after `start` has run, not from the html file.
      const f = await openScreenFixture(name, { run: screen.start, state: { conectionNetwork: '1' } });
      headings.push(f.doc.querySelector('h1')!.textContent!);
    }
    expect(headings).toEqual(['Contactar al profesional', 'Contactar al profesional para la cita']);
  });
});
