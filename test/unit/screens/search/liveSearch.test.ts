/*
 * Types into the search field of a seeded catalogue and compares the lines drawn, first the
 * matching professions and then the matching providers of the user's city. The tests cover how
 * text is matched (case, accents, literal wildcards), which of several quick changes wins, and
 * what is announced. The last group uses 200 providers to check that rows are drawn in portions
 * while the count covers them all. Searches finish asynchronously, so each test waits for the
 * screen to settle before it reads the lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_PROVIDER_TEXT, NO_SERVICE_TEXT, PROVIDERS_HEADING } from '../../../../src/screens/search';
import { closeFixtures } from '../../support/screenFixture';
import { openSearch, profession, provider } from './searchFixture';

afterEach(closeFixtures);

describe('profession list at opening', () => {
  // Sorted by name here, with the digit of 100%_Limpio ahead of the letters; the live search below
  // keeps the tables' order instead.
  it('lists the professions offered in the city, by name; none offered only there elsewhere', async () => {
    const search = await openSearch();
    expect(search.lines()).toEqual(['100%_Limpio\\', 'Cerrajería', 'Electricidad', 'Plomería']);
  });

  // The providers heading is absent as well: it belongs to the live search, not to the opening
  // list.
  it('a city without providers shows only the no-service line', async () => {
    const search = await openSearch({ state: { UserCity: '9' } });
    expect(search.lines()).toEqual([NO_SERVICE_TEXT]);
  });
});

describe('live search', () => {
  // An empty text matches everything. The row a%a guards the escaping: as a wildcard it would find
  // Ana Quispe and Zoe Mamani, but as plain letters it finds nobody.
  it.each<{ text: string; professions: string[]; providers: string[] }>([
    {
      text: '',
      professions: ['Plomería', 'Electricidad', 'Cerrajería', '100%_Limpio\\'],
      providers: ['Zoe Mamani', 'Ana Quispe', 'PLOMERO Rojas', '50%_Off\\ Vargas', 'Eva Flores'],
    },
    // Case-insensitive for A to Z, in the tables' own order.
    { text: 'plom', professions: ['Plomería'], providers: ['PLOMERO Rojas'] },
    { text: 'QUISPE', professions: [], providers: ['Ana Quispe'] },
    // The user's % and _ and \ are letters, never wildcards.
    { text: '%', professions: ['100%_Limpio\\'], providers: ['50%_Off\\ Vargas'] },
    { text: '_', professions: ['100%_Limpio\\'], providers: ['50%_Off\\ Vargas'] },
    { text: '\\', professions: ['100%_Limpio\\'], providers: ['50%_Off\\ Vargas'] },
    { text: '0%_', professions: ['100%_Limpio\\'], providers: ['50%_Off\\ Vargas'] },
    { text: 'a%a', professions: [], providers: [] },
    // Jardinería exists but no provider of the city offers it.
    { text: 'jardin', professions: [], providers: [] },
    { text: 'otra', professions: [], providers: [] },
    { text: 'zzz', professions: [], providers: [] },
  ])('"$text"', async ({ text, professions, providers }) => {
    const search = await openSearch();
    await search.type(text);
    // The providers heading stands even when both parts are empty, and each empty part gets its
    // own line. For zzz that makes three lines: no service, heading, no provider.
    expect(search.lines()).toEqual([
      ...(professions.length ? professions : [NO_SERVICE_TEXT]),
      PROVIDERS_HEADING,
      ...(providers.length ? providers : [NO_PROVIDER_TEXT]),
    ]);
  });

  it('provider rows round their score halves up and show outside text as text', async () => {
    const search = await openSearch({
      seed: [profession(1, 'Plomería'), provider(7, '<img src=x onerror=alert(1)>', 1, 1, { star: 4.5 })],
    });
    await search.type('img');
    const row = search.results.querySelector('.resultList:last-of-type .listRow')!;
    expect(row.querySelector('.rowName')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row.querySelector('.rowScore')!.textContent).toBe('5');
    // The name is markup on purpose. Had it been parsed as HTML, an img with src x would now sit
    // among the results and the name's text would be empty.
    expect(search.results.querySelectorAll('img[src="x"]')).toHaveLength(0);
    // One control per row; the star says what it is, the arrow only decorates.
    expect([row.tagName, (row as HTMLButtonElement).type]).toEqual(['BUTTON', 'button']);
    expect(
      [...row.children].map((el) => [
        el.className,
        el.getAttribute('role'),
        el.getAttribute('aria-label'),
        el.getAttribute('aria-hidden'),
      ]),
    ).toEqual([
      ['rowName', null, null, null],
      ['rowScore', null, null, null],
      ['rowStar', 'img', 'estrellas', null],
      ['rowArrow', null, null, 'true'],
    ]);
  });

  it('the last change of the field leaves its own results, whatever came before', async () => {
    const search = await openSearch();
    const input = search.doc.getElementById('input') as HTMLInputElement;
    // Three changes are fired with no wait between them, so their searches can overlap. Only the
    // rows for plo may remain, with nothing appended by the searches for p and pl.
    for (const text of ['p', 'pl', 'plo']) {
      input.value = text;
      input.dispatchEvent(new search.doc.defaultView!.Event('input', { bubbles: true }));
    }
    await search.idle();
    expect(search.lines()).toEqual(['Plomería', PROVIDERS_HEADING, 'PLOMERO Rojas']);
  });

  it('releasing Tab or Shift in the field draws nothing anew', async () => {
    const search = await openSearch();
    const input = search.doc.getElementById('input') as HTMLInputElement;
    // The node itself is kept for comparison: a redraw with equal text would still put a new
    // element here and fail the identity check below.
    const before = search.results.firstElementChild;
    for (const key of ['Tab', 'Shift']) {
      input.dispatchEvent(new search.doc.defaultView!.KeyboardEvent('keyup', { key }));
    }
    await search.idle();
    expect(search.results.firstElementChild).toBe(before);
  });

  it('a change the keyboard did not make (paste, dictation, the clear control) searches too', async () => {
    const search = await openSearch();
    await search.type('zoe');
    const input = search.doc.getElementById('input') as HTMLInputElement;
    // The field's own clear control: the value changes with no key released.
    input.value = '';
    // Only an input event is sent, with no keyup, so a search bound to key releases alone would
    // keep showing Zoe's results.
    input.dispatchEvent(new search.doc.defaultView!.Event('input', { bubbles: true }));
    await search.idle();
    expect(search.lines()).toContain('Ana Quispe');
  });

  it('announces what it found in one polite line; the rows themselves are no live region', async () => {
    const search = await openSearch();
    // The counts cover singular, plural and zero: one match gives servicio and profesional, while
    // 3 and 5 as well as 0 take the plural. The letter a is in three of the four offered
    // professions, all but 100%_Limpio, and in all five providers.
    await search.type('plom');
    expect(search.status.getAttribute('role')).toBe('status');
    expect(search.status.textContent).toBe('1 servicio, 1 profesional');
    await search.type('a');
    expect(search.status.textContent).toBe('3 servicios, 5 profesionales');
    await search.type('zzz');
    expect(search.status.textContent).toBe('0 servicios, 0 profesionales');
    // closest starts at the results element itself and climbs, so neither it nor an ancestor may
    // be live; otherwise every redraw could be read out row by row.
    expect(search.results.closest('[aria-live], [role="status"], [role="log"]')).toBeNull();
  });

  it('a change of the field closes a provider detail and shows the results again', async () => {
    const search = await openSearch();
    await search.type('zoe');
    await search.tap(search.results, 'Zoe Mamani');
    expect(search.detail.textContent).toContain('Zoe Mamani');
    await search.type('ana');
    // The detail must be emptied, not merely hidden, and the results must lose the display none
    // that opening the detail gave them.
    expect(search.detail.childElementCount).toBe(0);
    expect(search.results.style.display).not.toBe('none');
    expect(search.lines()).toEqual([NO_SERVICE_TEXT, PROVIDERS_HEADING, 'Ana Quispe']);
  });
});

describe('accents and case never keep a name out', () => {
  // Accented and plain spellings are paired, such as José Gutiérrez with Jose Gutierrez and Núñez
  // with Nunez, so a fold that works in one direction only loses a row. Every profession has a
  // provider in city 1, because one without would not be listed at all.
  const seed = [
    profession(1, 'Plomería'),
    profession(2, 'Cerrajeria'),
    profession(3, '10%_Ñandú'),
    provider(11, 'José Gutiérrez', 1, 1),
    provider(12, 'Jose Gutierrez', 2, 1),
    provider(13, 'Iñaki Núñez', 3, 1),
    provider(14, 'Nunez Ruiz', 1, 1),
    provider(15, 'Ana Müller', 2, 1),
  ];
  // Vowel accents are ignored on both sides, but ñ is a letter of its own once typed. So nunez
  // finds Núñez and Nunez, while Núñez finds only the name with ñ. An n followed by the combining
  // tilde U+0303 counts as ñ, so the text has to be composed before accents are dropped.
  it.each<{ text: string; professions: string[]; providers: string[] }>([
    // Unaccented text, accented names, and the other way round.
    { text: 'plomeria', professions: ['Plomería'], providers: [] },
    { text: 'PLOMERÍA', professions: ['Plomería'], providers: [] },
    { text: 'cerrajería', professions: ['Cerrajeria'], providers: [] },
    { text: 'gutierrez', professions: [], providers: ['José Gutiérrez', 'Jose Gutierrez'] },
    { text: 'GUTIÉRREZ', professions: [], providers: ['José Gutiérrez', 'Jose Gutierrez'] },
    { text: 'muller', professions: [], providers: ['Ana Müller'] },
    { text: 'Müller', professions: [], providers: ['Ana Müller'] },
    // A typed n finds n and ñ (a keyboard without ñ); a typed ñ finds ñ alone, in either case.
    { text: 'nunez', professions: [], providers: ['Iñaki Núñez', 'Nunez Ruiz'] },
    { text: 'Núñez', professions: [], providers: ['Iñaki Núñez'] },
    { text: 'ñ', professions: ['10%_Ñandú'], providers: ['Iñaki Núñez'] },
    { text: 'Ñ', professions: ['10%_Ñandú'], providers: ['Iñaki Núñez'] },
    { text: 'n\u0303', professions: ['10%_Ñandú'], providers: ['Iñaki Núñez'] },
    { text: 'ñandu', professions: ['10%_Ñandú'], providers: [] },
    { text: 'nandu', professions: ['10%_Ñandú'], providers: [] },
    // Marks nobody sees are no part of the text.
    { text: 'plo\u200bmeria', professions: ['Plomería'], providers: [] },
    { text: '\u200fgutierrez\u200e', professions: [], providers: ['José Gutiérrez', 'Jose Gutierrez'] },
    { text: 'nú\u200dñez', professions: [], providers: ['Iñaki Núñez'] },
    // % and _ stay letters after folding.
    { text: '%_ñ', professions: ['10%_Ñandú'], providers: [] },
    { text: 'a%u', professions: [], providers: [] },
    { text: 'j_se', professions: [], providers: [] },
  ])('"$text"', async ({ text, professions, providers }) => {
    const search = await openSearch({ seed });
    await search.type(text);
    expect(search.lines()).toEqual([
      ...(professions.length ? professions : [NO_SERVICE_TEXT]),
      PROVIDERS_HEADING,
      ...(providers.length ? providers : [NO_PROVIDER_TEXT]),
    ]);
  });
});

describe('a long result list', () => {
  // Ids start at 1000 to stay clear of the small ids used elsewhere, and all these providers share
  // profession 1 and city 1.
  const many = (count: number, name: (i: number) => string) =>
    Array.from({ length: count }, (_, i) => provider(1000 + i, name(i), 1, 1));
  const seed = [profession(1, 'Plomería'), ...many(200, (i) => `Proveedor ${i}`)];
  // Reads only the rows present in the document, so its length tells how many have been drawn so
  // far, not how many matched.
  const names = (search: Awaited<ReturnType<typeof openSearch>>) =>
    [...search.results.querySelectorAll('.rowName')].map((el) => el.textContent);

  it('draws the rows near the view, the rest in order as it scrolls; the count tells all', async () => {
    const search = await openSearch({ seed });
    await search.type('proveedor');
    expect(names(search)).toHaveLength(30);
    expect(search.status.textContent).toBe('0 servicios, 200 profesionales');
    // Ten steps are enough for the 170 rows still undrawn. Any step after the last row must add
    // nothing, or the exact comparison below would find duplicates.
    for (let i = 0; i < 10; i++) search.test.screen.bringNear();
    expect(names(search)).toEqual(Array.from({ length: 200 }, (_, i) => `Proveedor ${i}`));
  });

  it('a search while scrolled and a narrowing search show only their own rows, from the first', async () => {
    const search = await openSearch({ seed });
    await search.type('proveedor');
    // One extra portion of the wide list is drawn first, so the next search has to drop both those
    // rows and the position reached in them.
    search.test.screen.bringNear();
    await search.type('proveedor 1');
    // Matches are 1, 10 to 19 and 100 to 199, which makes 111 rows: more than one portion of 30,
    // so the narrowed list has to grow by scrolling too.
    const narrowed = Array.from({ length: 200 }, (_, i) => `Proveedor ${i}`).filter((n) =>
      n.startsWith('Proveedor 1'),
    );
    expect(names(search)).toEqual(narrowed.slice(0, 30));
    for (let i = 0; i < 10; i++) search.test.screen.bringNear();
    expect(names(search)).toEqual(narrowed);
    // Leaves 19 and 190 to 199, eleven rows that fit in the first portion. The scrolling that
    // follows must not bring in rows from the longer list before it.
    await search.type('proveedor 19');
    for (let i = 0; i < 10; i++) search.test.screen.bringNear();
    expect(names(search)).toEqual(narrowed.filter((n) => n.startsWith('Proveedor 19')));
  });
});
