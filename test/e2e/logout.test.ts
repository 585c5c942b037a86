import { expect, stateOf, test } from './support/fixtures';
import { logIn, type Who } from './support/homeSession';
import { T } from '../texts';

for (const [who, home] of [
  ['customer', 'home-user'],
  ['provider', 'home-proov'],
] as Array<[Who, string]>) {
  test(`logout from ${home} returns to the start screen a second later, keeping UserId`, async ({ page }) => {
    await logIn(page, who);
    const before = await stateOf(page);
    await page.clock.install();
    await page.goto(`${home}.html`);
    // Time moves only when the test moves it, so the second before the return is measured exactly.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.clock.runFor(1500);
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText(T.exit);
    await expect(dialog).toContainText(T.logoutQuestion);
    await dialog.getByRole('button', { name: T.yes }).click();
    // The return timer starts inside the logout's transaction, which has run once firsTime is "Si".
    await expect.poll(async () => (await stateOf(page)).firsTime).toBe('Si');
    await page.clock.runFor(900);
    expect(page.url()).toMatch(new RegExp(`/${home}\\.html$`));
    await page.clock.runFor(200);
    await page.waitForURL(/\/index\.html$/);
    const after = await stateOf(page);
    expect(after).toMatchObject({
      firsTime: 'Si',
      UserCity: '1',
      UserId: before.UserId,
      groupUser: before.groupUser,
    });
  });
}
