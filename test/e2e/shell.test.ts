/*
 * Checks in a real browser what the screens have in common: the footer bar, the logout dialog, the
 * back key and Escape, and the desktop preview that frames the app. The tests write the user's
 * state into storage before opening a screen, so none of them goes through the login form. Layout
 * is checked by measured boxes and computed styles, behaviour by the dialog, the address and the
 * state left behind.
 */
import { PHONE_VIEWPORTS } from './support/phone';
import { expect, screenReady, seedState, stateOf, test } from './support/fixtures';
import { T } from '../texts';

/**
 * The state of a logged-in provider. Tests that open the customer's screens spread it and replace
 * groupUser with '2'.
 */
const provider = { firsTime: 'No', groupUser: '4', UserId: '2', UserCity: '1' };

test.describe('shared shell in Chromium', () => {
  test('the footer bar sits at the bottom, 50 px high, clear of the content', async ({ page }) => {
    await seedState(page, provider);
    await page.goto('home-proov.html');
    const bar = page.locator('footer#footerBar');
    await expect(bar.getByRole('button')).toHaveCount(2);
    await expect(bar.getByRole('button', { name: 'Perfil' })).toBeVisible();
    const box = (await bar.boundingBox())!;
    // With a height of 50 the bar must start at y = 590 for its lower edge to meet 640, the bottom
    // of the screen.
    expect([box.y + box.height, box.height, box.width]).toEqual([640, 50, 360]);
    // Equal to the bar's height; with less, the end of the content would lie under the bar.
    await expect(page.locator('body')).toHaveCSS('padding-bottom', '50px');
  });

  test('logout: the question in its box over the dimmed mask, then index a second later with the user gone', async ({
    page,
  }) => {
    await seedState(page, provider);
    await page.goto('home-proov.html');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText(T.logoutQuestion);
    // Waits for the fade-in to end before the box is measured.
    await expect(dialog).toHaveCSS('opacity', '1');
    await expect(page.locator('#mask')).toHaveCSS('opacity', '0.7');
    await expect(dialog.locator('strong')).toHaveCSS('color', 'rgb(211, 47, 47)');
    const box = (await dialog.boundingBox())!;
    expect(Math.round(box.width)).toBe(306);
    expect(Math.round(box.y)).toBe(192);
    expect(box.height).toBeGreaterThanOrEqual(140);

    // Names match as substrings by default, so exact keeps a short one like 'No' from matching a
    // longer label.
    await dialog.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#mask')).toBeHidden();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await dialog.getByRole('button', { name: T.yes, exact: true }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    // Of these four keys the logout changes only firsTime, from 'No' to 'Si'; the city, the id and
    // the group keep their seeded values.
    expect(await stateOf(page)).toMatchObject({ firsTime: 'Si', UserCity: '1', UserId: '2', groupUser: '4' });
  });

  test('the desktop preview plays the keyboard and the back key into the framed screen', async ({ page }) => {
    await seedState(page, { ...provider, groupUser: '2' });
    await page.goto('preview/');
    await page.locator('#app').evaluate((frame: HTMLIFrameElement) => (frame.src = '/home-user.html'));
    // A frame locator is resolved again at each use, so it follows the frame to the screen just
    // set as its source.
    const app = page.frameLocator('#app');
    const bar = app.locator('#footerBar');
    await expect(bar).toBeVisible();

    await page.getByRole('button', { name: 'Mostrar teclado' }).click();
    await expect(bar).toBeHidden();
    await page.getByRole('button', { name: 'Ocultar teclado' }).click();
    await expect(bar).toBeVisible();

    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(app.locator('#dialog')).toContainText(T.exitQuestion);

    await page.getByLabel('Tamaño').selectOption('320x568');
    await expect(page.locator('#app')).toHaveAttribute('width', '320');
  });

  // Declares one test per viewport; the size in the title keeps the names distinct.
  for (const size of PHONE_VIEWPORTS) {
    test(`Escape in a field is the field's own; outside one it is the back key, at ${size.width}x${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await seedState(page, { ...provider, groupUser: '2' });
      await page.goto('listEspc.html');
      const field = page.getByRole('searchbox', { name: 'Búsqueda' });
      await screenReady(page);
      // Sends one key at a time, as typing does, where fill would set the whole text at once.
      await field.pressSequentially('plo');
      // The results are showing before Escape is pressed, so there is a search for it to clear.
      await expect(page.getByRole('heading', { name: 'Profesionales' })).toBeVisible();
      await field.press('Escape');
      // The browser's own Escape of a search field, and nothing else: emptied, the screen stays.
      await expect(field).toHaveValue('');
      await expect(field).toBeFocused();
      await expect(page).toHaveURL(/\/listEspc\.html$/);

      await page.goto('register.html');
      const name = page.getByPlaceholder('Nombre y Apellido');
      await name.fill('Ana Rojas');
      // A plain text field has no Escape action of its own, so the name must stay as well as the
      // screen.
      await name.press('Escape');
      await expect(name).toHaveValue('Ana Rojas');
      await expect(page).toHaveURL(/\/register\.html$/);
      // Out of the field, Escape goes back a screen as the back key does.
      await page.locator('header').click();
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(/\/listEspc\.html$/);
    });
  }
});
