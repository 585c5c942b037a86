/*
 * Runs the home screens' banner under fake timers: rows are seeded or saved, random numbers
 * scripted, a screen opened, and the clock moved step by step. What was drawn is read from the
 * picture's src and alt, and how many draws took place from the COUNT queries in the SQL log.
 * openHome has to come before after, because the timers that after moves start with the screen.
 * Closing the fixtures and emptying the body after a test keeps its page out of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeProovScreen, homeUserScreen } from '../../../../src/screens/home';
import {
  closeFixtures,
  fakeTimers,
  openScreenFixture,
  type ScreenFixture,
} from '../../support/screenFixture';
import { banner } from '../../support/rows';
import { saveBanner } from '../../../../src/storage/banners';
import { bannerImage } from './homeRows';

// Stored out of id order, one inactive among them: the active ones in stored order are five, nine, one.
const STORED = [
  banner(5, { name: 'data:image/png;base64,five', active: 1 }),
  banner(2, { name: 'data:image/png;base64,two', active: 0 }),
  banner(9, { name: 'data:image/png;base64,nine', active: 1 }),
  banner(1, { name: 'data:image/png;base64,one', active: 1 }),
];

async function openHome(fixture: ScreenFixture, screen = homeUserScreen) {
  screen.start(fixture.ctx);
  await fixture.idle();
}

/** Advances the clock, then lets the draw's transaction finish. */
async function after(fixture: ScreenFixture, ms: number) {
  // The async form lets promise callbacks run between timers, so a timer that is set from such a
  // callback still fires if it falls within these ms.
  await vi.advanceTimersByTimeAsync(ms);
  await fixture.idle();
}

/**
 * Reads the attribute and not the src property: the attribute is null while no picture was set,
 * whereas the property would give an empty string.
 */
const shown = () => bannerImage().getAttribute('src');

describe('home banner', () => {
  beforeEach(fakeTimers);
  afterEach(async () => {
    await closeFixtures();
    document.body.innerHTML = '';
  });

  // The values sit near the borders of the thirds: 0.3333 x 3 = 0.9999 gives index 0, 0.34 x 3 =
  // 1.02 gives 1, 0.6667 x 3 = 2.0001 gives 2, and 0.9999 stays at 2, inside the list.
  it.each([
    { r: 0, image: 'five' },
    { r: 0.3333, image: 'five' },
    { r: 0.34, image: 'nine' },
    { r: 0.6667, image: 'one' },
    { r: 0.9999, image: 'one' },
  ])('r = $r draws $image, the active banner at floor(r x 3) in stored order', async ({ r, image }) => {
    const fixture = await openScreenFixture('home-user', { seed: STORED, random: [r] });
    await openHome(fixture);
    await after(fixture, 100);
    expect(shown()).toBe(`data:image/png;base64,${image}`);
  });

  it.each([['home-user', homeUserScreen] as const, ['home-proov', homeProovScreen] as const])(
    '%s draws about 100 ms after opening and again every 2000 ms',
    async (name, screen) => {
      const fixture = await openScreenFixture(name, { seed: STORED, random: [0, 0.5, 0.9, 0.1] });
      await openHome(fixture, screen);
      // Stops one millisecond short of the first draw, so the null below pins the start of the
      // timeline.
      await after(fixture, 99);
      expect(shown()).toBeNull();
      const timeline: Array<string | null> = [];
      // Steps add to the 99 ms already passed. The 1999 step ends one millisecond before the
      // second draw, so a redraw that came early would put nine in the second entry.
      for (const step of [1, 1999, 1, 2000, 2000]) {
        await after(fixture, step);
        timeline.push(shown());
      }
      // 100 ms: r 0 -> five; 2099 ms: no new draw yet; 2100: r 0.5 -> nine; 4100: r 0.9 -> one; 6100: r 0.1 -> five.
      expect(timeline.map((src) => src?.split(',')[1])).toEqual(['five', 'five', 'nine', 'one', 'five']);
    },
  );

  // Text is trimmed and kept when something is left; undefined, blank text and an object all
  // become null in the row, and the picture then carries its usual name.
  it.each([
    { case: 'words of its own', text: ' Plomería 24h ', stored: 'Plomería 24h', alt: 'Plomería 24h' },
    { case: 'no words', text: undefined, stored: null, alt: 'Novedades de Zelto Varisa' },
    { case: 'blank words', text: ' \n ', stored: null, alt: 'Novedades de Zelto Varisa' },
    { case: 'words that are not text', text: { b: 1 }, stored: null, alt: 'Novedades de Zelto Varisa' },
    {
      case: 'words that are markup',
      text: '<b id="x">Hoy</b>',
      stored: '<b id="x">Hoy</b>',
      alt: '<b id="x">Hoy</b>',
    },
  ])(
    'a banner sent with $case is stored so, and its picture is named $alt',
    async ({ text, stored, alt }) => {
      const fixture = await openScreenFixture('home-user', { random: [0] });
      // Goes through saveBanner instead of a seed, because the cleaning of the text on its way
      // into the table is part of what is checked.
      fixture.ctx.store.run((tx) =>
        saveBanner(tx, [{ id: 1, base64: 'data:image/png;base64,one', active: 1, text }]),
      );
      await fixture.idle();
      expect(await fixture.rows('SELECT text FROM banne WHERE id = 1')).toEqual([{ text: stored }]);
      await openHome(fixture);
      await after(fixture, 100);
      expect(bannerImage().getAttribute('alt')).toBe(alt);
      // In the markup case an element with id x would exist if the text had been parsed as HTML;
      // as an attribute value it stays plain text.
      expect(document.getElementById('x')).toBeNull();
    },
  );

  it('a drawn banner without words gives the picture back its usual name', async () => {
    const fixture = await openScreenFixture('home-user', {
      seed: [banner(1, { text: 'Pintura' }), banner(2)],
      random: [0, 0.5],
    });
    // With two rows, 0 picks the first and floor(0.5 x 2) = 1 the second. The second draw must
    // overwrite the alt, or the first banner's words would describe another picture.
    await openHome(fixture);
    await after(fixture, 100);
    expect(bannerImage().getAttribute('alt')).toBe('Pintura');
    await after(fixture, 2000);
    expect(bannerImage().getAttribute('alt')).toBe('Novedades de Zelto Varisa');
  });

  it('shows the one active banner at every draw, whatever the random number', async () => {
    const fixture = await openScreenFixture('home-user', {
      seed: [
        banner(3, { name: 'data:image/png;base64,only', active: 1 }),
        banner(4, { name: 'data:image/png;base64,off', active: 0 }),
      ],
      random: [0, 0.5, 0.99],
    });
    // If the inactive row were counted, 0.5 would give floor(0.5 x 2) = 1 and could pick it; with
    // one active row, even 0.99 gives index 0.
    await openHome(fixture);
    const draws: Array<string | null> = [];
    for (const step of [100, 2000, 2000]) {
      await after(fixture, step);
      draws.push(shown());
    }
    expect(draws).toEqual(Array(3).fill('data:image/png;base64,only'));
  });

  it.each([
    { case: 'no banner stored', seed: [] },
    {
      case: 'only inactive banners',
      seed: [
        banner(1, { name: 'data:image/png;base64,a', active: 0 }),
        banner(2, { name: 'x', active: null }),
      ],
    },
    {
      case: 'an active banner without image',
      seed: [banner(1, { name: 'null', active: 1 }), banner(2, { name: null, active: 1 })],
    },
    {
      case: 'active banners whose name is no picture',
      seed: [
        banner(1, { name: 'https://tracker.example/p.gif', active: 1 }),
        banner(2, { name: 'javascript:alert(1)', active: 1 }),
      ],
    },
  ])('with $case the image stays blank and no message shows', async ({ seed }) => {
    // In the seeds with two active rows, 0 points to the first and floor(0.6 x 2) = 1 to the
    // second, so neither unusable name gets by unseen.
    const fixture = await openScreenFixture('home-user', { seed, random: [0, 0.6] });
    await openHome(fixture);
    await after(fixture, 4100);
    expect(shown()).toBeNull();
    expect(fixture.ctx.dialog.isShowing()).toBe(false);
  });

  it.each([
    { case: 'under reduced motion', hold: (f: ScreenFixture) => void (f.test.screen.reducedMotion = true) },
    {
      case: 'under a finger',
      hold: () => bannerImage().parentElement!.dispatchEvent(new Event('pointerdown')),
    },
    { case: 'with its pause control pressed', hold: (f: ScreenFixture) => f.click('bannerPause') },
  ])('draws the first banner and then holds still $case', async ({ hold }) => {
    const fixture = await openScreenFixture('home-user', { seed: STORED, random: [0, 0.5] });
    await openHome(fixture);
    // Applied after opening but before the 100 ms are up: the first draw must still come, so that
    // the banner is not left blank.
    hold(fixture);
    await after(fixture, 100);
    expect(shown()).toBe('data:image/png;base64,five');
    // Draws would fall due at 2100, 4100 and 6100 ms in this span. Counting the queries also
    // catches a draw that happens to pick the same picture.
    await after(fixture, 6000);
    expect(fixture.sqlLog.filter((sql) => /COUNT\(\*\).*FROM banne/.test(sql))).toHaveLength(1);
  });

  it('the pause control says it is pressed, and a second press sets the banner going again', async () => {
    const fixture = await openScreenFixture('home-user', { seed: STORED, random: [0, 0.5, 0.9] });
    await openHome(fixture);
    const pause = fixture.doc.getElementById('bannerPause')!;
    fixture.click('bannerPause');
    expect(pause.getAttribute('aria-pressed')).toBe('true');
    // While pressed, only the draw at 100 ms takes place; those due at 2100 and 4100 are held
    // back. The 2000 ms after the second press add one, which makes two.
    await after(fixture, 4100);
    fixture.click('bannerPause');
    expect(pause.getAttribute('aria-pressed')).toBe('false');
    await after(fixture, 2000);
    expect(fixture.sqlLog.filter((sql) => /COUNT\(\*\).*FROM banne/.test(sql))).toHaveLength(2);
  });

  it.each([
    { left: 'before the first draw', at: 50, draws: 0 },
    { left: 'after two draws', at: 2150, draws: 2 },
  ])('draws no more once the page is left $left', async ({ at, draws }) => {
    const fixture = await openScreenFixture('home-user', { seed: STORED });
    await openHome(fixture);
    await after(fixture, at);
    fixture.test.pages.leave();
    // Leaving at 50 ms catches the first timer still pending; leaving at 2150 ms comes after the
    // draws at 100 and 2100. Ten more seconds would hold several further draws if a timer had
    // survived.
    await after(fixture, 10_000);
    expect(fixture.sqlLog.filter((sql) => /COUNT\(\*\).*FROM banne/.test(sql))).toHaveLength(draws);
  });
});
