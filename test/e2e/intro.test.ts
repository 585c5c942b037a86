import { expect, test } from './support/fixtures';
import { openRevealedWall, slideToLogin } from './support/startHelpers';
import { PHONE_VIEWPORTS, pressBackKey, shot } from './support/phone';

test.describe('intro banner wall', () => {
  test('an empty banner table waits, fetching again, until banners are stored', async ({ page, server }) => {
    await server.fault({ endpoint: 'banners/imgsInBase64', kind: 'json', body: [], times: 3 });
    await page.goto('index.html');
    await expect(page.locator('#instruction')).toBeHidden();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.locator('#instruction')).toBeVisible();
    expect((await server.received('banners/imgsInBase64')).length).toBeGreaterThanOrEqual(4);
  });

  test('each second the next slot of the order takes a waiting banner', async ({ page }) => {
    // A first opening stores the banners; on the second the wall is built from them before any tick.
    await page.goto('index.html');
    await expect(page.locator('#wall .tile')).toHaveCount(12);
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
    await expect(page.getByText('Seguro que desea salir?')).toBeVisible();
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
