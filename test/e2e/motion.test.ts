import type { Page } from '@playwright/test';
import { expect, screenReady, test } from './support/fixtures';
import { bannerSource, logIn } from './support/homeSession';
import { T } from '../texts';

const wallSources = (page: Page) =>
  page.locator('#wall .tile').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('src')));

/** The height the wall is revealed to, as the start screen computes it. */
const revealTarget = (height: number) => (height >= 600 ? height - 130 : height - 55);

/**
 * Records, from the page's start, every scroll offset the page is moved to and every opacity the dialog's
 * mask and box are given, so a test sees whether anything moved in steps.
 */
async function recordMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { scrolls: [] as number[], opacities: [] as string[] };
    (window as unknown as { motion: typeof seen }).motion = seen;
    const scrollTo = window.scrollTo.bind(window);
    window.scrollTo = ((x: number, y: number) => {
      seen.scrolls.push(y);
      scrollTo(x, y);
    }) as typeof window.scrollTo;
    new MutationObserver((records) => {
      for (const record of records) {
        const el = record.target as HTMLElement;
        if (el.id === 'mask' || el.classList.contains('window')) seen.opacities.push(el.style.opacity);
      }
    }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
  });
}

const motionOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { motion: { scrolls: number[]; opacities: string[] } }).motion);

/** Stores the banners on a first opening, so the next one builds its wall before any tick. */
async function storeBanners(page: Page): Promise<void> {
  await page.goto('index.html');
  await expect(page.locator('#wall .tile')).toHaveCount(12);
  // A first wall is drawn from the reply: the banners are stored once the opening's work is over.
  await screenReady(page);
}

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the reveal jumps, the slide is armed at 3000 ms all the same, the wall never rotates', async ({
    page,
  }) => {
    await storeBanners(page);
    await recordMotion(page);
    await page.clock.install();
    await page.reload();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    const target = revealTarget(page.viewportSize()!.height);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(target);
    expect((await motionOf(page)).scrolls).toEqual([target]);
    const before = await wallSources(page);

    // Not armed yet: a slide to the top does nothing. The clock flows in real time between steps, so the
    // slide comes a whole second before the arming, not at its edge.
    await page.clock.runFor(2000);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.runFor(500);
    await expect(page.locator('#login')).toBeHidden();
    await page.clock.runFor(1000);
    await expect(page.locator('#login')).toBeHidden();
    // Armed now (3000 ms after the wall came up): the form comes 750 ms after the slide, not before.
    await page.evaluate((y) => window.scrollTo(0, y), target);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.runFor(700);
    await expect(page.locator('#login')).toBeHidden();
    await page.clock.runFor(100);
    await expect(page.locator('#login')).toBeVisible();
    // The swing to the login position jumped too: the scrolls are only the ones made by hand and one jump.
    expect((await motionOf(page)).scrolls).toEqual([target, 0, target, 0, 385]);

    await page.clock.runFor(6000);
    expect(await wallSources(page)).toEqual(before);
  });

  test('the dialog appears at once, without fading steps', async ({ page }) => {
    await recordMotion(page);
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await page.getByRole('button', { name: 'Comenzar' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#login')).toBeVisible();
    await page.getByRole('button', { name: T.login }).click();
    await expect(page.getByRole('alertdialog', { name: T.error })).toBeVisible();
    await expect.poll(() => page.locator('#mask').evaluate((mask) => mask.style.opacity)).toBe('0.7');
    const steps = (await motionOf(page)).opacities.filter((o) => o !== '' && !['0', '1', '0.7'].includes(o));
    expect(steps).toEqual([]);
  });

  test('the home banner is drawn at 100 ms and then holds still', async ({ page }) => {
    await logIn(page, 'customer');
    await page.clock.install();
    await page.goto('home-user.html');
    await page.clock.runFor(100);
    await expect(page.locator('#banneralone')).toHaveAttribute('src', /^data:image\//);
    const first = await bannerSource(page);
    for (let draw = 0; draw < 6; draw++) await page.clock.runFor(2000);
    expect(await bannerSource(page)).toBe(first);
  });
});

test.describe('moving content pauses under a finger', () => {
  test('the wall holds still while touched and rotates again when let go', async ({ page }) => {
    await storeBanners(page);
    await page.clock.install();
    await page.reload();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await page.locator('#wall').dispatchEvent('pointerdown');
    const before = await wallSources(page);
    await page.clock.runFor(5000);
    expect(await wallSources(page)).toEqual(before);
    await page.locator('#wall').dispatchEvent('pointerup');
    await expect(async () => {
      await page.clock.runFor(1000);
      expect(await wallSources(page)).not.toEqual(before);
    }).toPass({ timeout: 10_000 });
  });

  test('the home banner holds still while touched and changes again when let go', async ({ page }) => {
    await logIn(page, 'customer');
    await page.clock.install();
    await page.goto('home-user.html');
    await page.clock.runFor(100);
    await expect(page.locator('#banneralone')).toHaveAttribute('src', /^data:image\//);
    const banner = page.locator('.homeBanner');
    await banner.dispatchEvent('pointerdown');
    const held = await bannerSource(page);
    for (let draw = 0; draw < 6; draw++) await page.clock.runFor(2000);
    expect(await bannerSource(page)).toBe(held);
    await banner.dispatchEvent('pointerup');
    await expect(async () => {
      await page.clock.runFor(2000);
      expect(await bannerSource(page)).not.toBe(held);
    }).toPass({ timeout: 20_000 });
  });

  test('the home banner holds still once its pause control is pressed from the keyboard, and goes on when pressed again', async ({
    page,
    server,
  }) => {
    // No pending-service poll over the home.
    await server.settings({ activeAfterMinutes: 1_000_000 });
    await logIn(page, 'customer');
    await page.clock.install();
    await page.goto('home-user.html');
    await page.clock.runFor(100);
    await expect(page.locator('#banneralone')).toHaveAttribute('src', /^data:image\//);
    const pause = page.getByRole('button', { name: 'Pausar los anuncios' });
    await pause.focus();
    await page.keyboard.press('Enter');
    await expect(pause).toHaveAttribute('aria-pressed', 'true');
    const held = await bannerSource(page);
    for (let draw = 0; draw < 6; draw++) await page.clock.runFor(2000);
    expect(await bannerSource(page)).toBe(held);
    await page.keyboard.press('Enter');
    await expect(pause).toHaveAttribute('aria-pressed', 'false');
    await expect(async () => {
      await page.clock.runFor(2000);
      expect(await bannerSource(page)).not.toBe(held);
    }).toPass({ timeout: 20_000 });
  });
});
