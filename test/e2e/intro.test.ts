import { expect, screenReady, test } from './support/fixtures';
import { openRevealedWall, slideToLogin } from './support/startHelpers';
import { PHONE_VIEWPORTS, pressBackKey, shot } from './support/phone';
import { T } from '../texts';

test.describe('intro banner wall', () => {
  test('an empty banner table waits, fetching again, until banners are stored', async ({ page, server }) => {
    await server.fault({ endpoint: 'banners/imgsInBase64', kind: 'json', body: [], times: 3 });
    await page.goto('index.html');
    await expect(page.locator('#instruction')).toBeHidden();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.locator('#instruction')).toBeVisible();
    expect((await server.received('banners/imgsInBase64')).length).toBeGreaterThanOrEqual(4);
  });

  test('with no banner the retry slows down once the slide is armed, and asks nothing while the page is out of sight', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    await server.fault({ endpoint: 'banners/imgsInBase64', kind: 'json', body: [] });
    await page.clock.install();
    await page.goto('index.html');
    const fetches = async () => (await server.received('banners/imgsInBase64')).length;
    const now = () => page.evaluate(() => Date.now());
    /** Moves the page's clock on until the next banner call reaches the server; gives the page's time then. */
    const nextFetch = async () => {
      const seen = await fetches();
      await expect
        .poll(
          async () => {
            await page.clock.runFor(250);
            return fetches();
          },
          { timeout: 30_000, intervals: [50] },
        )
        .toBeGreaterThan(seen);
      return now();
    };
    // The empty wall arms the slide after 10 s, once its 3 s reveal has run; the start button shows then.
    await expect(async () => {
      await page.clock.runFor(500);
      await expect(page.locator('#comenzar')).not.toHaveAttribute('hidden', { timeout: 100 });
    }).toPass({ timeout: 30_000 });
    const times = [await nextFetch()];
    for (let i = 0; i < 3; i += 1) times.push(await nextFetch());
    const gaps = times.slice(1).map((at, i) => at - times[i]!);
    // Each wait doubles (1, 2, 4 s); the page's clock may run a step past a call before the server has
    // logged it.
    gaps.slice(1).forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(2000 * 2 ** i - 300));

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const hiddenFrom = await fetches();
    for (let i = 0; i < 12; i += 1) await page.clock.runFor(5000);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Seen again: it asks at once, and that is the only call since the page went out of sight.
    await expect.poll(fetches).toBeGreaterThan(hiddenFrom);
    expect(await fetches()).toBe(hiddenFrom + 1);
  });

  test('each second the next slot of the order takes a waiting banner', async ({ page }) => {
    // A first opening stores the banners; on the second the wall is built from them before any tick.
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await screenReady(page);
    await page.clock.install();
    await page.reload();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    const sources = () =>
      page.locator('#wall .tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('src')));
    const before = await sources();
    const changed = async () => (await sources()).flatMap((src, i) => (src !== before[i] ? [i + 1] : []));
    // Demo data: 16 active banners, so the 14th to the 16th wait and none of them shows yet: the first
    // tick changes slot 3. The rotation starts at the banner reply, which may come after the wall is up.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect.poll(changed, { timeout: 1000 }).not.toEqual([]);
    }).toPass({ timeout: 10_000 });
    expect(await changed()).toEqual([3]);
  });

  test('sliding back to the top brings up the login form under the small logo', async ({ page }) => {
    await openRevealedWall(page);
    await page.evaluate(() => window.scrollTo(0, 10));
    await expect(page.locator('#login')).toBeHidden();
    await slideToLogin(page);
    await expect(page.locator('#headerImg')).toHaveClass(/inFlow/);
    await expect(page.locator('#imgTop')).toHaveAttribute('src', /Zelto-2/);
    await expect(page.getByPlaceholder('Dirección de Correo')).toBeVisible();
  });

  test('the back key with the login form showing asks before leaving', async ({ page }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await pressBackKey(page);
    await expect(page.getByText(T.exitQuestion)).toBeVisible();
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('a banner reply that comes after the login form leaves the back key asking before leaving', async ({
    page,
    server,
  }) => {
    // A first opening stores the banners, so the next one reveals its wall without waiting for the call.
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await screenReady(page);
    await server.fault({ endpoint: 'banners/imgsInBase64', kind: 'delay', ms: 8000, times: 1 });
    await openRevealedWall(page);
    await slideToLogin(page);
    const sources = () =>
      page.locator('#wall .tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('src')));
    const before = await sources();
    // The late reply starts the rotation, which swaps a tile of the (hidden) wall a second later.
    await expect.poll(sources, { timeout: 15_000 }).not.toEqual(before);
    await pressBackKey(page);
    await expect(page.getByText(T.exitQuestion)).toBeVisible();
    await expect(page).toHaveURL(/index\.html$/);
  });

  for (const size of PHONE_VIEWPORTS) {
    test(`looks right at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('index.html');
      await shot(page, 'start');
      await openRevealedWall(page);
      await shot(page, 'wall');
      await slideToLogin(page);
      await expect(page.locator('#headerImg')).toHaveClass(/inFlow/);
      await shot(page, 'login');
      // The form fits the screen without scrolling sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    });
  }
});
