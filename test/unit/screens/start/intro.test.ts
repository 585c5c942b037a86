/*
 * Opens the start screen over a banner table and a scripted banner call, then drives it with fake
 * time, scrolls and clicks. introWith does the hand-over in a fixed order: fake timers, fixture,
 * scripted reply, the test's own hook, then createIntro, initScroll and allBanners. From there the
 * tests follow one timeline, in which the wall is built, the reveal scrolls the page, the slide is
 * armed, and a slide to the top brings the login form or a home page. Rotation ticks and fetch
 * retries run beside it and are checked through intro.rotation, the tile pictures and the number
 * of banner calls.
 */
import { afterEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { json } from '../../../../src/platform/http/double';
import { saveBanner } from '../../../../src/storage/banners';
import { CREATE_TABLES } from '../../../../src/storage/schema';
import { allBanners, createIntro, initScroll, type Intro } from '../../../../src/screens/start/intro';
import { freshStartState } from '../../../../src/accounts/startState';
import {
  closeFixtures,
  fakeTimers,
  openScreenFixture,
  query,
  type ScreenFixture,
} from '../../support/screenFixture';
import { banner } from '../../support/rows';
import { byId } from './startRows';

/**
 * Taken from the real schema, so the tests run against the same columns as the program. Each entry
 * is a pair of table name and CREATE statement.
 */
const bannerTable = CREATE_TABLES.find(([table]) => table === 'banne')![1];

/** The start screen after the hand-over, with `ids` stored as active banners (and one inactive among them). */
async function introWith(
  ids: number[],
  options: {
    width?: number;
    height?: number;
    random?: number[];
    fetch?: 'fail' | unknown[];
    viewShow?: number;
    state?: Record<string, string>;
    before?: (fixture: ScreenFixture) => void;
  } = {},
) {
  // Must come before the fixture opens, so that the timers the screen starts are ones tick can
  // move.
  fakeTimers();
  const fixture = await openScreenFixture('index', {
    width: options.width,
    height: options.height,
    random: options.random,
    state: options.state,
    seed: [[bannerTable, []], banner(999, { active: 0 }), ...ids.map((id) => banner(id))],
  });
  // With 'fail' no reply is scripted for the banner call, and the tests use that as the failing
  // server.
  if (options.fetch !== 'fail') fixture.test.http.reply('banners/imgsInBase64', json(options.fetch ?? []));
  // Runs after the default reply is set and before the intro exists, so a test can replace or hold
  // that reply, or spy on timers from the very first call.
  options.before?.(fixture);
  const start = { ...freshStartState(), viewShow: options.viewShow ?? 0 };
  const intro = createIntro(fixture.ctx, start, () => {});
  initScroll(intro);
  allBanners(intro, 0);
  await fixture.idle();
  return { ...fixture, intro };
}

/** A wall of one tile, the second stored banner, named `name`. */
async function wallWithTileNamed(name: string) {
  // The first stored banner does not become a tile, so banner 1 is here only to make banner 2 the
  // first tile.
  const fixture = await openScreenFixture('index', {
    seed: [[bannerTable, []], banner(1), banner(2, { name })],
  });
  fixture.test.http.reply('banners/imgsInBase64', json([]));
  allBanners(
    createIntro(fixture.ctx, freshStartState(), () => {}),
    0,
  );
  await fixture.idle();
}

const tileIds = (intro: Intro) => intro.rotation.tiles.map((tile) => tile.tileId);
/**
 * Reads the attribute and not the src property: the text comes back unresolved, and a tile without
 * a picture gives null.
 */
const pictures = () =>
  [...document.querySelectorAll<HTMLImageElement>('#wall .tile')].map((img) => img.getAttribute('src'));
/**
 * Both ends are included: range(2, 13) has 12 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The shell's animations step every 16 ms and end at the first step past their duration. */
const REVEAL_END = 3016;
const LOGIN_SCROLL_END = 1008;

async function tick(fixture: ScreenFixture, ms: number) {
  // Moving the clock only fires the timers; waiting for idle lets the reads and calls they started
  // finish before the test looks.
  await vi.advanceTimersByTimeAsync(ms);
  await fixture.idle();
}

afterEach(closeFixtures);

describe('the wall', () => {
  // The first banner is left out and at most 12 tiles are drawn. With 14 banners, 2 to 13 fill the
  // wall and 14 waits; with a single one the wall stays empty.
  test.each([
    { count: 1, tiles: [], waiting: [] },
    { count: 13, tiles: range(2, 13), waiting: [] },
    { count: 14, tiles: range(2, 13), waiting: [14] },
    { count: 20, tiles: range(2, 13), waiting: range(14, 20) },
  ])('$count active banners', async ({ count, tiles, waiting }) => {
    const { intro } = await introWith(range(1, count));
    expect(tileIds(intro)).toEqual(tiles);
    expect(pictures()).toEqual(tiles.map((id) => `data:image/png;base64,B${id}`));
    expect(intro.rotation.pendient).toEqual(waiting);
  });

  // 360 px is the first width with the wider margin.
  test.each([
    { width: 359, margin: '3px 5px' },
    { width: 360, margin: '3px 8px' },
  ])('tiles at width $width have margin $margin', async ({ width, margin }) => {
    await introWith(range(1, 3), { width });
    const tiles = [...document.querySelectorAll<HTMLImageElement>('#wall .tile')];
    expect(tiles.map((tile) => tile.style.margin)).toEqual([margin, margin]);
  });

  // From 600 px up, padding and target are both the height less 130 (640 gives 510). From 550 to
  // 599 both are the height less 55 (599 gives 544). At 549 they part: the padding is the height
  // less 105, 444, while the target is still the height less 55, 494.
  test.each([
    { height: 640, padding: 510, target: 510 },
    { height: 600, padding: 470, target: 470 },
    { height: 599, padding: 544, target: 544 },
    { height: 550, padding: 495, target: 495 },
    { height: 549, padding: 444, target: 494 },
  ])('height $height: padding $padding, wall revealed at $target', async ({ height, padding, target }) => {
    const fixture = await introWith([1, 2], { height });
    expect(byId('headerImg').style.paddingBottom).toBe(`${padding}px`);
    await tick(fixture, REVEAL_END);
    expect(fixture.test.screen.scrollY()).toBe(target);
    expect(byId('instruction').style.display).not.toBe('none');
  });

  test('an empty table hides the instruction and reads and fetches again every 500 ms without a second rotation', async () => {
    let setInterval!: MockInstance<ScreenFixture['test']['timers']['setInterval']>;
    const fixture = await introWith([], {
      fetch: [],
      // The spy has to be in place before createIntro and allBanners run, or an interval started
      // by them would be missed.
      before: ({ test: t }) => (setInterval = vi.spyOn(t.timers, 'setInterval')),
    });
    const fetches = () => fixture.test.http.sent('banners/imgsInBase64').length;
    expect(byId('instruction').style.display).toBe('none');
    expect(fetches()).toBe(1);
    await tick(fixture, 500);
    expect(fetches()).toBe(2);
    await tick(fixture, 500);
    expect(fetches()).toBe(3);
    // The rotation ticks every 1000 ms, so counting intervals of that length counts the rotations
    // started. Retries that each began one would make the wall change several times a second.
    expect(setInterval.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1);
    // The server now has banners: the next retry stores them, the one after builds the wall.
    fixture.test.http.reply(
      'banners/imgsInBase64',
      json(range(1, 4).map((id) => ({ id, base64: `data:x${id}`, active: 1 }))),
    );
    await tick(fixture, 500);
    await tick(fixture, 500);
    expect(tileIds(fixture.intro)).toEqual([2, 3, 4]);
    const retries = fetches();
    // Long enough for four more retries at 500 ms, so an unchanged count shows that they ended
    // once the wall had tiles.
    await tick(fixture, 2000);
    expect(fetches()).toBe(retries);
    expect(setInterval.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(1);
  });

  test.each([
    { reply: 'banners', fetches: 1, tiles: [2, 3, 4] },
    { reply: 'no banners', fetches: 2, tiles: [] },
    { reply: 'a failure', fetches: 2, tiles: [] },
  ] as const)(
    'an empty table and $reply: the stored reply draws the wall at once, the retry fetches again only without banners',
    async ({ reply, fetches, tiles }) => {
      const served = range(1, 4).map((id) => ({ id, base64: `data:image/png;base64,N${id}`, active: 1 }));
      const fixture = await introWith([], {
        fetch: reply === 'a failure' ? 'fail' : reply === 'banners' ? served : [],
      });
      // Drawn before the retry's 500 ms: the stored rows go to the wall, not to a later read.
      expect(tileIds(fixture.intro)).toEqual(tiles);
      // Reaches the first retry. With tiles on the wall the count stays at the opening's one call;
      // without them the retry makes it 2.
      await tick(fixture, 500);
      expect(fixture.test.http.sent('banners/imgsInBase64')).toHaveLength(fetches);
      expect(tileIds(fixture.intro)).toEqual(tiles);
    },
  );

  test('banners fetched after the wall was built join nothing this opening', async () => {
    // 13 banners fill the wall exactly and leave nobody waiting. The reply brings new pictures for
    // 1 to 13 and the extra ids 14 to 20, so a late join would show either in pendient or in the
    // pictures.
    const fixture = await introWith(range(1, 13), {
      fetch: range(1, 20).map((id) => ({ id, base64: 'data:new', active: 1 })),
    });
    expect(fixture.intro.rotation.pendient).toEqual([]);
    expect(pictures()).toEqual(range(2, 13).map((id) => `data:image/png;base64,B${id}`));
  });
});

describe('the rotation', () => {
  // A picked id is not taken out of pendient, and the id of the tile that gave way is added at the
  // end. The list so grows from 7 ids to 8 on the first tick, stays at 8 on the second, which
  // changes nothing, and reaches 9 on the third.
  test('replaces tiles in slot order, skipping a pick that already shows', async () => {
    // 20 banners: tiles 2-13 at positions 1-12, waiting 14-20. Random 0 picks the first waiting id.
    const fixture = await introWith(range(1, 20), { fetch: 'fail', random: [0, 0, 0.99, 0] });
    expect(fixture.intro.swww).toBe(0);
    const shown = () => fixture.intro.rotation.tiles.map((tile) => tile.shownId ?? null);
    await tick(fixture, 1000);
    // Slot 3 (tile 4) shows 14; tile 4 waits now.
    expect(shown()[2]).toBe(14);
    expect(fixture.intro.rotation.pendient).toEqual([...range(14, 20), 4]);
    expect(pictures()[2]).toBe('data:image/png;base64,B14');
    await tick(fixture, 1000);
    // 14 again: it already shows, so slot 10 is used up with no change.
    expect(shown().filter((id) => id !== null)).toEqual([14]);
    // The list now holds 8 ids, 14 to 20 and then 4, so 0.99 falls on the eighth.
    await tick(fixture, 1000);
    // 0.99 picks the last waiting id, 4, into slot 5 (tile 6).
    expect(shown()[4]).toBe(4);
    expect(fixture.intro.rotation.pendient).toEqual([...range(14, 20), 4, 6]);
    // Three ticks, three slots used, although only two of them changed a tile.
    expect(fixture.intro.rotation.contPositionBanner).toBe(3);
  });

  test('a waiting banner that is no longer active changes nothing, and the counter wraps after 12 ticks', async () => {
    const fixture = await introWith(range(1, 14), { fetch: 'fail' });
    // Banner 14 was already in the waiting list when it is switched off, so the list alone cannot
    // tell; the row has to be looked at when the swap is due. As it is the only id waiting, every
    // pick lands on it.
    fixture.ctx.store.run((tx) => tx.executeSql('UPDATE banne SET active = 0 WHERE id = 14'));
    // One second at a time, so each tick's read is finished before the next tick begins.
    for (let i = 0; i < 12; i++) await tick(fixture, 1000);
    expect(fixture.intro.rotation.tiles.every((tile) => tile.shownId === undefined)).toBe(true);
    expect(fixture.intro.rotation.contPositionBanner).toBe(0);
  });

  test('the retry stops when the page is left', async () => {
    const fixture = await introWith([], { fetch: [] });
    // The page is left before the first retry at 500 ms, so only the call made at the opening
    // counts.
    fixture.test.pages.leave();
    await tick(fixture, 2000);
    expect(fixture.test.http.sent('banners/imgsInBase64')).toHaveLength(1);
  });

  test.each([
    {
      case: 'while the user asks for reduced motion',
      hold: (f: ScreenFixture) => void (f.test.screen.reducedMotion = true),
    },
    {
      case: 'while a finger rests on the wall',
      hold: () => byId('wall').dispatchEvent(new Event('pointerdown')),
    },
  ])('holds still $case, and goes on from the same slot when let go', async ({ hold }) => {
    const fixture = await introWith(range(1, 20), { fetch: 'fail', random: [0] });
    hold(fixture);
    // Spans five rotation ticks. A held tick must not use up its slot either, so the counter is
    // checked along with the tiles.
    await tick(fixture, 5000);
    expect(fixture.intro.rotation.tiles.every((tile) => tile.shownId === undefined)).toBe(true);
    expect(fixture.intro.rotation.contPositionBanner).toBe(0);
    // Both holds are released in both cases; the one that was not in force is simply left as it
    // was. The pointerup goes to the document and not to the wall, so a finger lifted elsewhere
    // ends the hold too.
    fixture.test.screen.reducedMotion = false;
    document.dispatchEvent(new Event('pointerup'));
    await tick(fixture, 1000);
    // Index 2 is the first slot in the rotation's order, the one the first tick would have taken
    // without the hold.
    expect(fixture.intro.rotation.tiles[2]!.shownId).toBe(14);
  });

  test('stops when the page is left', async () => {
    const fixture = await introWith(range(1, 20), { fetch: 'fail' });
    fixture.test.pages.leave();
    await tick(fixture, 5000);
    expect(fixture.intro.rotation.tiles.every((tile) => tile.shownId === undefined)).toBe(true);
  });
});

describe('the slide', () => {
  // Lets the reveal run to its end, since the slide does nothing before it is armed.
  async function revealed(options: Parameters<typeof introWith>[1] = {}) {
    const fixture = await introWith([1, 2, 3], options);
    await tick(fixture, REVEAL_END);
    return fixture;
  }

  // 20 px is the last offset that counts as the top; 21 leaves everything as it was.
  test.each([
    { offset: 21, login: false },
    { offset: 20, login: true },
    { offset: 0, login: true },
  ])('to $offset px while logged out', async ({ offset, login }) => {
    const fixture = await revealed({ state: { firsTime: 'Si' } });
    fixture.test.screen.userScroll(offset);
    // The form appears 750 ms after the slide: at 749 it is still hidden, and one more millisecond
    // shows it.
    await tick(fixture, 749);
    expect(byId('login').style.display).toBe('none');
    await tick(fixture, 1);
    expect(byId('login').style.display !== 'none').toBe(login);
    expect(byId('backLayer').style.display === 'none').toBe(login);
    expect(fixture.intro.swww).toBe(login ? 1 : 0);
  });

  test('a banner reply that comes after the login form leaves swww at 1 and only then starts the rotation', async () => {
    const fixture = await revealed({
      state: { firsTime: 'Si' },
      random: [0],
      // Holds back only the server's answer. The wall is built from the stored banners, so the
      // reveal and the slide go on without it.
      before: (f) => f.test.http.hold(),
    });
    fixture.test.screen.userScroll(0);
    await tick(fixture, LOGIN_SCROLL_END);
    expect(fixture.intro.swww).toBe(1);
    // Set before the held reply is let go, so that a rotation started by the reply already runs
    // through the spy.
    const rotate = vi.spyOn(fixture.intro.rotation, 'loadBanners');
    fixture.test.http.release();
    await tick(fixture, 0);
    expect(fixture.intro.swww).toBe(1);
    expect(rotate).not.toHaveBeenCalled();
    // The rotation's first tick comes 1000 ms after the reply and not after the opening; otherwise
    // several calls would have piled up by now.
    await tick(fixture, 1000);
    expect(rotate).toHaveBeenCalledTimes(1);
    expect(fixture.intro.swww).toBe(1);
  });

  test('the login form takes over the header at the end of its scroll', async () => {
    const fixture = await revealed({ state: { firsTime: 'Si' } });
    fixture.test.screen.userScroll(0);
    await tick(fixture, LOGIN_SCROLL_END);
    expect(fixture.test.screen.scrollY()).toBe(385);
    expect(byId('headerImg').classList.contains('inFlow')).toBe(true);
    expect(byId('headerImg').style.paddingBottom).toBe('0px');
    expect((byId('imgTop') as HTMLImageElement).getAttribute('src')).toMatch(/Zelto-2/);
    // With the form showing, sliding does nothing more.
    fixture.test.screen.userScroll(0);
    expect(fixture.test.pages.opened).toEqual([]);
  });

  // Group 2 opens the user pages and group 4 the provider pages, with viewShow choosing between
  // home and history. The stored text is read as a number, so '4.0' counts as 4. Any other value
  // tried here opens nothing, and does not bring up the login form either.
  test.each([
    { groupUser: '2', viewShow: 0, opens: ['home-user'] },
    { groupUser: '2', viewShow: 1, opens: ['historyUser'] },
    { groupUser: '4', viewShow: 0, opens: ['home-proov'] },
    { groupUser: '4', viewShow: 1, opens: ['historyProov'] },
    { groupUser: '4.0', viewShow: 1, opens: ['historyProov'] },
    { groupUser: '3', viewShow: 0, opens: [] },
    { groupUser: 'null', viewShow: 0, opens: [] },
  ])('logged in, group $groupUser, viewShow $viewShow', async ({ groupUser, viewShow, opens }) => {
    const fixture = await revealed({ state: { firsTime: 'No', groupUser }, viewShow });
    fixture.test.screen.userScroll(10);
    // A second scroll event inside the 20 px zone, as one real slide sends many: the page must
    // still be opened once.
    fixture.test.screen.userScroll(5);
    expect(fixture.test.pages.opened).toEqual(opens);
    // Past the 750 ms after which a logged-out slide would have shown the form.
    await tick(fixture, 1000);
    expect(byId('login').style.display).toBe('none');
  });

  test('the start button shows once the slide is armed, brings up the form and gives its first field focus', async () => {
    const fixture = await introWith([1, 2, 3], { state: { firsTime: 'Si' } });
    expect(byId('comenzar').hidden).toBe(true);
    await tick(fixture, REVEAL_END);
    expect(byId('comenzar').hidden).toBe(false);
    // The button does the same as sliding to the top, with the same 750 ms before the form shows,
    // and hides at once so that it cannot be pressed twice.
    byId('comenzar').click();
    expect(byId('comenzar').hidden).toBe(true);
    await tick(fixture, 750);
    expect(byId('login').style.display).not.toBe('none');
    expect(document.activeElement?.id).toBe('LoginEmail');
    expect(fixture.intro.swww).toBe(1);
  });

  test('under reduced motion the reveal jumps, and the slide is armed 3000 ms after it began all the same', async () => {
    const fixture = await introWith([1, 2, 3], {
      state: { firsTime: 'No', groupUser: '2' },
      before: (f) => void (f.test.screen.reducedMotion = true),
    });
    // Read without moving the clock: the page is already at its target, the height less 130, or
    // 510.
    expect(fixture.test.screen.scrollY()).toBe(640 - 130);
    // The jump does not shorten the wait. A slide at 2990 ms is ignored and one at 3000 ms opens
    // the page.
    await tick(fixture, 2990);
    fixture.test.screen.userScroll(0);
    expect(fixture.test.pages.opened).toEqual([]);
    await tick(fixture, 10);
    fixture.test.screen.userScroll(0);
    expect(fixture.test.pages.opened).toEqual(['home-user']);
  });

  test('is not armed before the wall is revealed', async () => {
    const fixture = await introWith([1, 2], { state: { firsTime: 'No', groupUser: '2' } });
    // No time has passed since the opening, so the reveal has not finished and a scroll to the top
    // must not count as a slide.
    fixture.test.screen.userScroll(0);
    expect(fixture.test.pages.opened).toEqual([]);
  });
});

describe('saveBanner', () => {
  test('stores what each entry has', async () => {
    // Banner 2 had words; a reply without them leaves it none.
    const fixture = await openScreenFixture('index', {
      seed: [[bannerTable, []], banner(2, { text: 'Antes' })],
    });
    // The name column always receives text here: the number 5 becomes '5', an object becomes its
    // JSON, and a missing picture becomes the word null. Entry 2 has only an id, and its row is
    // overwritten as a whole, so its active ends as NULL and its old words are gone.
    const reply: unknown[] = [
      { id: 1, base64: 'data:one', active: 1, text: ' Plomería 24h ' },
      { id: 2 },
      { id: '3', base64: 5, active: '1', text: '  ' },
      { id: 4, base64: { odd: true }, active: 0, text: 7 },
      { id: 5, base64: 'data:five', active: 1, text: null },
    ];
    fixture.ctx.store.run((tx) => saveBanner(tx, reply));
    // Words are kept trimmed; missing, blank or not text, none.
    expect(await query(fixture.ctx, 'SELECT id, name, active, text FROM banne ORDER BY id')).toEqual([
      { id: 1, name: 'data:one', active: 1, text: 'Plomería 24h' },
      { id: 2, name: 'null', active: null, text: null },
      { id: 3, name: '5', active: 1, text: null },
      { id: 4, name: '{"odd":true}', active: 0, text: null },
      { id: 5, name: 'data:five', active: 1, text: null },
    ]);
  });

  test.each([
    { case: 'an entry without id', refused: { base64: '<img src=x onerror=alert(1)>', active: 1 } },
    { case: 'a null entry', refused: null },
  ])('a reply with $case stores nothing of it: the table keeps the banners it had', async ({ refused }) => {
    const fixture = await openScreenFixture('index', { seed: [[bannerTable, []], banner(1), banner(2)] });
    const before = await query(fixture.ctx, 'SELECT id, name, active FROM banne ORDER BY id');
    // The entry before the refused one is valid and would change banner 1, and the one after it
    // would add banner 7. That neither shows up proves the reply is stored as a whole or not at
    // all.
    const reply: unknown[] = [
      { id: 1, base64: 'data:new', active: 0 },
      refused,
      { id: 7, base64: 'data:seven', active: 1 },
    ];
    fixture.ctx.store.run((tx) => saveBanner(tx, reply));
    expect(await query(fixture.ctx, 'SELECT id, name, active FROM banne ORDER BY id')).toEqual(before);
  });

  test('a name is only ever a picture source', async () => {
    // Closes an attribute and a tag. Were the wall put together as an HTML string, this name would
    // become an element of the page.
    const name = '"><b id="injected">x</b>';
    await wallWithTileNamed(name);
    expect(document.getElementById('injected')).toBeNull();
    // Not a picture either, so it is not even loaded as an address.
    expect(pictures()).toEqual([null]);
  });
});

describe('a wall without banners', () => {
  // How long an empty wall waits for banners before it is revealed anyway, so that the user can
  // still reach the login form.
  const EMPTY_WALL_MS = 10_000;
  const fetches = (fixture: ScreenFixture) => fixture.test.http.sent('banners/imgsInBase64').length;

  test('a banner call that hangs is never doubled by the retries, and is asked again once it timed out', async () => {
    const fixture = await introWith([], { before: (f) => f.test.http.reply('banners/imgsInBase64', 'hang') });
    // All retries up to 28.5 s fall due while the first call is still open, so they send nothing.
    await tick(fixture, 29_000);
    expect(fetches(fixture)).toBe(1);
    // The call ends at its 30 s time-out; the next retry (slowed down since the slide was armed at
    // 13 s: 14.5, 16.5, 20.5, 28.5, then 44.5 s) asks again.
    await tick(fixture, 15_000);
    // 44 s after the opening: the call has timed out, but the next retry is due only at 44.5 s.
    expect(fetches(fixture)).toBe(1);
    await tick(fixture, 1_000);
    expect(fetches(fixture)).toBe(2);
  });

  test.each([
    { when: 'the server lists no banners', fetch: [] as unknown[] },
    { when: 'the banner call fails', fetch: 'fail' as const },
  ])('$when: the slide is armed after 10 s and brings the login form', async ({ fetch }) => {
    const fixture = await introWith([], { fetch, state: { firsTime: 'Si' } });
    // One millisecond short of the empty-wall wait, so the reveal must not have begun.
    await tick(fixture, EMPTY_WALL_MS - 1);
    expect(byId('headerImg').classList.contains('revealed')).toBe(false);
    expect(byId('instruction').style.display).toBe('none');
    await tick(fixture, 1);
    await tick(fixture, REVEAL_END);
    expect(byId('headerImg').classList.contains('revealed')).toBe(true);
    expect(fixture.test.screen.scrollY()).toBe(510);
    expect(byId('instruction').style.display).not.toBe('none');
    fixture.test.screen.userScroll(0);
    await tick(fixture, LOGIN_SCROLL_END);
    expect(byId('login').style.display).not.toBe('none');
  });

  /** The times (ms after the opening) at which the banner call went out, up to `until`. */
  async function fetchTimes(fixture: ScreenFixture, until: number, step = 250) {
    const times: number[] = [];
    for (let at = 0; at < until; at += step) {
      const before = fetches(fixture);
      // A call is dated to the end of the step it fell in, so times are exact only for calls on a
      // multiple of step. The call made at the opening went out before the loop and is not in the
      // list.
      await tick(fixture, step);
      for (let n = fetches(fixture) - before; n > 0; n -= 1) times.push(at + step);
    }
    return times;
  }

  test('retries every 500 ms until the slide is armed, then doubles the wait up to 30 s', async () => {
    const fixture = await introWith([], { fetch: [] });
    const armedAt = EMPTY_WALL_MS + REVEAL_END;
    const times = await fetchTimes(fixture, armedAt + 130_000);
    // gaps[i] lies between times[i] and times[i + 1], so the index of the first long gap is also
    // the index of the last call at the quick pace.
    const gaps = times.slice(1).map((at, i) => at - times[i]!);
    const slowFrom = gaps.findIndex((gap) => gap > 500);
    // The last fetch at the opening's pace is the retry that was due when the slide was armed.
    expect(times[slowFrom]).toBeGreaterThan(armedAt - 500);
    expect(times[slowFrom]).toBeLessThanOrEqual(armedAt + 500);
    // The wait doubles from 500 ms, and 32 s is cut to 30. The slow gaps add up to 121 s, which
    // fits the 130 s watched after arming; a fourth gap of 30 s would not.
    expect(gaps.slice(slowFrom)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
  });

  test('asks nothing while the page is out of sight, and asks at once when it is seen again', async () => {
    const fixture = await introWith([], { fetch: [] });
    await tick(fixture, EMPTY_WALL_MS + REVEAL_END);
    fixture.test.screen.setHidden(true);
    const hiddenFrom = fetches(fixture);
    await tick(fixture, 120_000);
    // At most the retry that was already under way when the page went out of sight.
    expect(fetches(fixture)).toBe(hiddenFrom);
    fixture.test.screen.setHidden(false);
    // No time passes here, so the extra call comes from the page being seen again and not from a
    // retry that fell due.
    await tick(fixture, 0);
    expect(fetches(fixture)).toBe(hiddenFrom + 1);
    // Once the page is left, neither the retries nor a return to view may ask the server again.
    fixture.test.pages.leave();
    fixture.test.screen.setHidden(true);
    fixture.test.screen.setHidden(false);
    await tick(fixture, 120_000);
    expect(fetches(fixture)).toBe(hiddenFrom + 1);
  });

  test('banners that come after the empty wall was armed fill it without moving the page', async () => {
    const fixture = await introWith([], { fetch: [], state: { firsTime: 'Si' } });
    await tick(fixture, EMPTY_WALL_MS + REVEAL_END);
    fixture.test.screen.userScroll(0);
    await tick(fixture, LOGIN_SCROLL_END);
    fixture.test.http.reply(
      'banners/imgsInBase64',
      json(range(1, 4).map((id) => ({ id, base64: `data:image/png;base64,N${id}`, active: 1 }))),
    );
    // Since the slide was armed the retries come 1 s, then 2 s apart: one stores, the next reads.
    await tick(fixture, 4000);
    expect(tileIds(fixture.intro)).toEqual([2, 3, 4]);
    // Time enough for a whole second reveal. The page stays at 385, where the login form put it,
    // so filling the wall late starts no scroll.
    await tick(fixture, REVEAL_END);
    expect(fixture.test.screen.scrollY()).toBe(385);
    expect(byId('login').style.display).not.toBe('none');
  });

  test('banners in time leave no empty-wall timer behind', async () => {
    const fixture = await introWith([], {
      fetch: range(1, 3).map((id) => ({ id, base64: `data:image/png;base64,N${id}`, active: 1 })),
    });
    await tick(fixture, 500);
    expect(tileIds(fixture.intro)).toEqual([2, 3]);
    await tick(fixture, REVEAL_END);
    const scrolled = fixture.test.screen.scrollY();
    // Carries the clock past the moment at which an empty wall would have been revealed.
    await tick(fixture, EMPTY_WALL_MS);
    expect(fixture.test.screen.scrollY()).toBe(scrolled);
  });
});

// Only names that begin with data:image/ are given to the tile, in upper or lower case and
// unchanged. For anything else the src stays unset; that includes the word null, which saveBanner
// stores for an entry without a picture.
describe('banner pictures', () => {
  test.each([
    { name: 'data:image/png;base64,AAAA', shown: 'data:image/png;base64,AAAA' },
    { name: 'DATA:IMAGE/jpeg;base64,AAAA', shown: 'DATA:IMAGE/jpeg;base64,AAAA' },
    { name: 'https://tracker.example/pixel.gif', shown: null },
    { name: 'javascript:alert(1)', shown: null },
    { name: 'data:text/html,<b>x</b>', shown: null },
    { name: 'null', shown: null },
  ])('a tile named $name shows $shown', async ({ name, shown }) => {
    fakeTimers();
    await wallWithTileNamed(name);
    expect(pictures()).toEqual([shown]);
  });

  test('the rotation never puts a banner without a picture in a slot', async () => {
    const fixture = await introWith(range(1, 13), { fetch: 'fail', random: [0] });
    await fixture.exec([banner(14, { name: 'https://tracker.example/p.gif' })]);
    // 13 banners leave nobody waiting, so 14 is added to the table and to the list by hand. It is
    // then the only possible pick, and the tick has to refuse it because of its name.
    fixture.intro.rotation.pendient.push(14);
    await tick(fixture, 1000);
    expect(fixture.intro.rotation.tiles.every((tile) => tile.shownId === undefined)).toBe(true);
    expect(pictures()).not.toContain('https://tracker.example/p.gif');
  });
});
