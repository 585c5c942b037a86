/*
 * Follows a user from a profession or a search to a provider's detail and on to a specialty,
 * checking the screen and the stored state side by side. Each tap writes its choice into state
 * keys, and the specialty tap also opens the next page. The detail asks for the provider's photo,
 * whose reply sets conectionNetwork, and that flag in turn helps decide which page a specialty
 * opens. Tests about the flag therefore control the photo reply: some let it answer, others leave
 * it pending so that the starting value stays.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json } from '../../../../src/platform/http/double';
import { listEspcScreen, NO_DESCRIPTION } from '../../../../src/screens/search';
import { settings } from '../../../../src/settings';
import { closeFixtures } from '../../support/screenFixture';
import { CATALOGUE, openSearch, profession, provider, specialty } from './searchFixture';

afterEach(closeFixtures);

/**
 * The state keys a choice may write: two for the profession, five for the provider and two for the
 * specialty. A key that was never written reads as undefined, which is how the tests prove that a
 * tap stored nothing.
 */
const CHOICE_KEYS = [
  'idProffesion',
  'nameproffesions',
  'idProffesional',
  'nameproov',
  'emailProov',
  'phoneProov',
  'localProov',
  'idAssists',
  'nameespc',
] as const;

/**
 * Presses the back key after a detail, then again on the search that press opened: the first opens the
 * search anew, and the second goes home.
 */
function pressBackTwice(search: Awaited<ReturnType<typeof openSearch>>): string[] {
  search.test.bridge.fireReady();
  search.test.bridge.pressBack();
  search.next(listEspcScreen);
  search.test.bridge.fireReady();
  search.test.bridge.pressBack();
  // The record of opened pages runs on across the move to the next screen, so it holds the pages
  // of both presses in order. Pages opened earlier in a test would stand in front of them.
  return search.test.pages.opened;
}

function choiceOf(search: Awaited<ReturnType<typeof openSearch>>) {
  return Object.fromEntries(CHOICE_KEYS.map((key) => [key, search.ctx.state.get(key)]));
}

describe('provider list of a profession', () => {
  it('stores the profession, lists its providers of the city under its name and scrolls to the top fast', async () => {
    const search = await openSearch();
    // Starting at 300 gives the jump to the top something to undo; at 0 the last check would pass
    // without any scrolling.
    search.test.screen.scrollTo(300);
    await search.tap(search.results, 'Plomería');
    expect(search.lines()).toEqual(['Plomería', 'Ana Quispe', 'PLOMERO Rojas']);
    // Focus goes on to the new list's heading, not back to the page.
    expect(search.doc.activeElement).toBe(search.results.querySelector('h2'));
    expect(search.ctx.state.get('idProffesion')).toBe('1');
    expect(search.ctx.state.get('nameproffesions')).toBe('Plomería');
    // Waits in real time because the scroll takes a moment; 260 ms is the longest it may last
    // here.
    await new Promise((done) => setTimeout(done, 260));
    expect(search.test.screen.scrollY()).toBe(0);
  });
});

describe('provider detail', () => {
  it('stores the provider, shows name, whole-point stars, description and specialties, then the photo', async () => {
    // The picture is a data URL, so the reply itself carries the image and the src can be compared
    // whole.
    const search = await openSearch({ photo: json([{ base64: 'data:image/png;base64,AAAA' }]) });
    await search.tap(search.results, 'Electricidad');
    await search.tap(search.results, 'Zoe Mamani');
    expect(search.results.style.display).toBe('none');
    expect(search.detail.querySelector('.detailName')!.textContent).toBe('Zoe Mamani');
    expect(search.doc.activeElement).toBe(search.detail.querySelector('.detailName'));
    // Stars are told apart by their file name: llena marks a full one. Five are always expected,
    // here four full and one empty.
    const stars = [...search.detail.querySelectorAll<HTMLImageElement>('.detailStar')].map((s) =>
      s.src.includes('llena') ? 'full' : 'empty',
    );
    expect(stars).toEqual(['full', 'full', 'full', 'full', 'empty']);
    expect(search.detail.querySelector('.detailDescr')!.textContent).toBe('Descripción:Trabajo limpio');
    expect(search.lines(search.detail)).toEqual(['Cortocircuitos', 'Tableros', 'Rara']);
    expect((search.doc.getElementById('photoProov') as HTMLImageElement).src).toBe(
      'data:image/png;base64,AAAA',
    );
    expect(search.ctx.state.get('conectionNetwork')).toBe('1');
    // Opening a provider stores the profession and provider keys, ids as text. The two specialty
    // keys stay undefined until a specialty is tapped.
    expect(choiceOf(search)).toEqual({
      idProffesion: '2',
      nameproffesions: 'Electricidad',
      idProffesional: '101',
      nameproov: 'Zoe Mamani',
      emailProov: 'p101@zelto.bo',
      phoneProov: '71234567',
      localProov: '2123456',
      idAssists: undefined,
      nameespc: undefined,
    });
    expect(pressBackTwice(search)).toEqual(['listEspc', 'home-user']);
  });

  // Both an empty description and the text null fall back to the standard line. Markup has to
  // appear letter by letter, which the missing b element confirms.
  it.each([
    { descr: '', shows: NO_DESCRIPTION },
    { descr: 'null', shows: NO_DESCRIPTION },
    { descr: '<b>Rápido</b>', shows: '<b>Rápido</b>' },
  ])('description "$descr" shows "$shows"', async ({ descr, shows }) => {
    const search = await openSearch({
      seed: [profession(1, 'Plomería'), provider(7, 'Ana', 1, 1, { descr })],
    });
    await search.tap(search.results, 'Plomería');
    await search.tap(search.results, 'Ana');
    expect(search.detail.querySelector('.detailDescr')!.textContent).toBe(`Descripción:${shows}`);
    expect(search.detail.querySelector('b')).toBeNull();
  });

  it.each([
    { reply: json([]), flag: '1' },
    { reply: 'no-reply' as const, flag: '0' },
    { reply: { status: 500, body: '' }, flag: '0' },
  ])('photo reply $reply: the not-found picture, flag $flag', async ({ reply, flag }) => {
    // The flag starts at the opposite of the expected value, so the check fails unless the reply
    // really wrote it. An empty list still counts as a connection, hence flag 1 with the not-found
    // picture.
    const search = await openSearch({ photo: reply, state: { conectionNetwork: flag === '1' ? '0' : '1' } });
    await search.type('ana');
    await search.tap(search.results, 'Ana Quispe');
    expect((search.doc.getElementById('photoProov') as HTMLImageElement).src).toContain('not_found');
    expect(search.ctx.state.get('conectionNetwork')).toBe(flag);
  });

  it('a provider opened from the search carries its own profession, even after another was tapped', async () => {
    const search = await openSearch();
    // Leaves profession 1 in the state. Zoe belongs to profession 2, so opening her from the
    // search must overwrite both profession keys, or the request would pair her with Plomería.
    await search.tap(search.results, 'Plomería');
    await search.type('zoe');
    await search.tap(search.results, 'Zoe Mamani');
    expect(search.ctx.state.get('idProffesion')).toBe('2');
    expect(search.ctx.state.get('nameproffesions')).toBe('Electricidad');
  });

  it('a provider removed by a catalogue sync after it was listed: nothing happens, no key is written', async () => {
    const search = await openSearch();
    await search.type('zoe');
    // The row disappears from the table while its line is still on the screen. The tap has to look
    // the provider up again and stop before the state is written or a photo is requested.
    await search.exec([['DELETE FROM proov WHERE id = 101']]);
    await search.tap(search.results, 'Zoe Mamani');
    expect(search.detail.childElementCount).toBe(0);
    expect(Object.values(choiceOf(search)).every((value) => value === undefined)).toBe(true);
    expect(search.test.http.requests).toEqual([]);
  });

  it('a specialty removed after the detail was drawn: nothing happens, no key is written', async () => {
    const search = await openSearch();
    await search.type('zoe');
    await search.tap(search.results, 'Zoe Mamani');
    // Same situation one level deeper: the specialty is drawn but its row is gone, so the tap must
    // neither store an id nor open a page.
    await search.exec([['DELETE FROM espc WHERE id = 21']]);
    await search.tap(search.detail, 'Cortocircuitos');
    expect(search.ctx.state.get('idAssists')).toBeUndefined();
    expect(search.test.pages.opened).toEqual([]);
  });

  it('backPerfil "1" reopens the last provider over the hidden profession list and sets it to 0', async () => {
    // 102 is Ana Quispe. Setting backPerfil to 0 makes the reopening happen once; left at 1, the
    // next opening of the search would jump into her detail again.
    const search = await openSearch({ state: { backPerfil: '1', idProffesional: '102' } });
    expect(search.detail.querySelector('.detailName')!.textContent).toBe('Ana Quispe');
    expect(search.results.style.display).toBe('none');
    // lines reads the drawn text even while the results are hidden, which shows that the
    // profession list is ready underneath.
    expect(search.lines()).toEqual(['100%_Limpio\\', 'Cerrajería', 'Electricidad', 'Plomería']);
    expect(search.ctx.state.get('backPerfil')).toBe('0');
    expect(pressBackTwice(search)).toEqual(['listEspc', 'home-user']);
  });
});

describe('choosing a specialty', () => {
  // Only Cortocircuitos depends on the flag: 0 opens contact, while 1 or no flag opens maps.
  // Tableros opens appointment either way. Rara opens nothing, yet its name is stored all the
  // same.
  it.each([
    { name: 'Cortocircuitos', flag: '0', opens: ['contact'] },
    { name: 'Cortocircuitos', flag: '1', opens: ['maps'] },
    { name: 'Cortocircuitos', flag: undefined, opens: ['maps'] },
    { name: 'Tableros', flag: '0', opens: ['appointment'] },
    { name: 'Tableros', flag: '1', opens: ['appointment'] },
    { name: 'Rara', flag: '1', opens: [] },
  ])('$name with the flag $flag opens $opens', async ({ name, flag, opens }) => {
    const search = await openSearch({
      // A photo call that never answers, so the flag stays as the test set it.
      photo: () => new Promise(() => {}) as never,
      state: flag === undefined ? {} : { conectionNetwork: flag },
    });
    await search.type('zoe');
    await search.tap(search.results, 'Zoe Mamani');
    await search.tap(search.detail, name);
    expect(search.test.pages.opened).toEqual(opens);
    expect(search.ctx.state.get('nameespc')).toBe(name);
  });

  it('stores the specialty of the provider shown, when another provider has the same id', async () => {
    // Specialty id 21 now exists for provider 102 as well as for Zoe, 101. A lookup by id alone
    // could return the other row; the stored id would be 21 in both cases, so the name is what
    // tells them apart.
    const search = await openSearch({
      seed: [...CATALOGUE, specialty(21, 'Cortos de otro', 2, 102)],
      photo: () => new Promise(() => {}) as never,
      state: { conectionNetwork: '0' },
    });
    await search.type('zoe');
    await search.tap(search.results, 'Zoe Mamani');
    await search.tap(search.detail, 'Cortocircuitos');
    expect(search.ctx.state.get('idAssists')).toBe('21');
    expect(search.ctx.state.get('nameespc')).toBe('Cortocircuitos');
    expect(search.test.pages.opened).toEqual(['contact']);
  });

  it("a new specialty choice forgets an earlier request's photo and position", async () => {
    const search = await openSearch({
      seed: CATALOGUE,
      state: { conectionNetwork: '0', taken_pic: 'photos/IMG_1.jpg', latitude: '-16.5', longitude: '-68.15' },
    });
    await search.type('zoe');
    await search.tap(search.results, 'Zoe Mamani');
    await search.tap(search.detail, 'Cortocircuitos');
    // The three keys are overwritten with the text null rather than removed, so code that reads
    // them has to compare with that text and not with undefined.
    expect(
      ['taken_pic', 'latitude', 'longitude'].map((key) => search.ctx.state.get(key as 'latitude')),
    ).toEqual(['null', 'null', 'null']);
  });
});

describe('the photo kept from the last reply', () => {
  const KEPT = 'data:image/png;base64,S0VQVA==';
  const NEW = 'data:image/png;base64,TlVFVk8=';
  const never = () => new Promise(() => {}) as never;
  // Adds a stored picture for provider 102, Ana Quispe, so her detail has something to show before
  // any reply arrives.
  const seed = [
    ...CATALOGUE,
    ['INSERT INTO proovPhoto (proovedor, picture, seen) VALUES (102, ?, 1)', [KEPT]],
  ] as typeof CATALOGUE;

  // The flag starts at neither value, so only the reply can have written it.
  it.each([
    { reply: 'none yet', script: never, shows: KEPT, flag: '9', keptAfter: KEPT },
    { reply: 'a photo', script: json([{ base64: NEW }]), shows: NEW, flag: '1', keptAfter: NEW },
    { reply: 'an empty list', script: json([]), shows: 'not_found', flag: '1', keptAfter: null },
    { reply: 'a failed call', script: 'no-reply' as const, shows: 'not_found', flag: '0', keptAfter: KEPT },
  ])(
    'reply $reply: shows $shows, flag $flag, kept after: $keptAfter',
    async ({ script, shows, flag, keptAfter }) => {
      // The kept photo shows at once and the reply then replaces it. A new photo is stored, and an
      // empty list sets the stored picture to null but leaves the row. A failed call shows
      // not_found and leaves the stored picture alone, so it is there for the next visit.
      const search = await openSearch({ seed, photo: script, state: { conectionNetwork: '9' } });
      await search.type('ana');
      await search.tap(search.results, 'Ana Quispe');
      expect((search.doc.getElementById('photoProov') as HTMLImageElement).src).toContain(shows);
      expect(search.ctx.state.get('conectionNetwork')).toBe(flag);
      expect(await search.rows('SELECT picture FROM proovPhoto WHERE proovedor = 102')).toEqual([
        { picture: keptAfter },
      ]);
    },
  );

  it('a provider never shown keeps the loading picture until its reply', async () => {
    const search = await openSearch({ photo: never });
    await search.type('ana');
    await search.tap(search.results, 'Ana Quispe');
    expect((search.doc.getElementById('photoProov') as HTMLImageElement).src).toContain('loader');
    // Without a reply no row may be written: opening a detail alone leaves the photo table empty.
    expect(await search.rows('SELECT * FROM proovPhoto')).toEqual([]);
  });
});

describe('the next screen', () => {
  it('a detail fetches the map script ahead, as the location screen will load it', async () => {
    const search = await openSearch();
    await search.type('ana');
    // Typing a search must not fetch the script; only opening a detail does. The single entry
    // expected afterwards also rules out a second fetch.
    expect(search.test.map.fetchedAhead).toEqual([]);
    await search.tap(search.results, 'Ana Quispe');
    expect(search.test.map.fetchedAhead).toEqual([
      { scriptUrl: settings.mapsScript, apiKey: settings.mapsApiKey },
    ]);
  });
});
