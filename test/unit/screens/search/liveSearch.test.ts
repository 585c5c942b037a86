import { afterEach, describe, expect, it } from 'vitest';
import { NO_PROVIDER_TEXT, NO_SERVICE_TEXT, PROVIDERS_HEADING } from '../../../../src/screens/search';
import { closeFixtures } from '../../support/screenFixture';
import { openSearch, profession, provider } from './searchFixture';

afterEach(closeFixtures);

describe('profession list at opening', () => {
  it('lists the professions offered in the city, by name; none offered only there elsewhere', async () => {
    const search = await openSearch();
    expect(search.lines()).toEqual(['100%_Limpio\\', 'Cerrajería', 'Electricidad', 'Plomería']);
  });

  it('a city without providers shows only the no-service line', async () => {
    const search = await openSearch({ state: { UserCity: '9' } });
    expect(search.lines()).toEqual([NO_SERVICE_TEXT]);
  });
});

describe('live search', () => {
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
    expect(search.results.querySelectorAll('img[src="x"]')).toHaveLength(0);
  });

  it('the last key release leaves its own results, whatever came before', async () => {
    const search = await openSearch();
    const input = search.doc.getElementById('input') as HTMLInputElement;
    for (const text of ['p', 'pl', 'plo']) {
      input.value = text;
      input.dispatchEvent(new search.doc.defaultView!.KeyboardEvent('keyup'));
    }
    await search.idle();
    expect(search.lines()).toEqual(['Plomería', PROVIDERS_HEADING, 'PLOMERO Rojas']);
  });

  it('releasing Tab or Shift in the field draws nothing anew', async () => {
    const search = await openSearch();
    const input = search.doc.getElementById('input') as HTMLInputElement;
    const before = search.results.firstElementChild;
    for (const key of ['Tab', 'Shift']) {
      input.dispatchEvent(new search.doc.defaultView!.KeyboardEvent('keyup', { key }));
    }
    await search.idle();
    expect(search.results.firstElementChild).toBe(before);
  });

  it('a key release closes a provider detail and shows the results again', async () => {
    const search = await openSearch();
    await search.type('zoe');
    await search.tap(search.results, 'Zoe Mamani');
    expect(search.detail.textContent).toContain('Zoe Mamani');
    await search.type('ana');
    expect(search.detail.childElementCount).toBe(0);
    expect(search.results.style.display).not.toBe('none');
    expect(search.lines()).toEqual([NO_SERVICE_TEXT, PROVIDERS_HEADING, 'Ana Quispe']);
  });
});
