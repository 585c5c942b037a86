import { expect, test } from './fixtures';
import { openRevealedWall, slideToLogin } from './startHelpers';

test.describe('intro banner wall', () => {
  test('an empty banner table waits, fetching again, until banners are stored', async ({ page, server }) => {
    await server.fault({ endpoint: 'banners/imgsInBase64', kind: 'json', body: [], times: 3 });
    await page.goto('index.html');
    await expect(page.locator('#instruction')).toBeHidden();
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    await expect(page.locator('#instruction')).toBeVisible();
    expect((await server.received('banners/imgsInBase64')).length).toBeGreaterThanOrEqual(4);
  });

  test('the rotation replaces the tile at slot 3 with a waiting banner', async ({ page }) => {
    await openRevealedWall(page);
    const sources = () => page.locator('#wall .tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('src')));
    const before = await sources();
    // Demo data: 15 active banners, so two wait; the first tick that finds one free changes slot 3.
    await expect.poll(async () => (await sources()).filter((src, i) => src !== before[i]).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const changed = (await sources()).map((src, i) => src !== before[i]);
    expect(changed.indexOf(true)).toBe(2);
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
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByText('Seguro que desea salir?')).toBeVisible();
    await expect(page).toHaveURL(/index\.html$/);
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 320, height: 568 },
  ]) {
    test(`looks right at ${size.width}x${size.height}`, async ({ page }, info) => {
      await page.setViewportSize(size);
      await page.goto('index.html');
      await page.screenshot({ path: info.outputPath('start.png') });
      await openRevealedWall(page);
      await page.screenshot({ path: info.outputPath('wall.png') });
      await slideToLogin(page);
      await expect(page.locator('#headerImg')).toHaveClass(/inFlow/);
      await page.screenshot({ path: info.outputPath('login.png') });
      // The form fits the screen without scrolling sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    });
  }
});
