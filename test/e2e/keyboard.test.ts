/*
 * Walks the app by keyboard alone and follows where the focus goes: into a message dialog, round
 * inside it, and back to the control that opened it. Further tests cover starting and logging in
 * with keys, and the names and roles that assistive technology reads from the start screen and the
 * customer's home. Keys go to whatever holds the focus, so the tests set or check the focus before
 * they press one.
 */
import type { Page } from '@playwright/test';
import { demoLogins, defaults } from '../../devserver/settings';
import { expect, test } from './support/fixtures';
import { logIn } from './support/homeSession';
import { openRevealedWall, slideToLogin } from './support/startHelpers';
import { T } from '../texts';

/** Whether the focused element sits inside `within`. */
function focusedIn(page: Page, within: string): Promise<boolean> {
  // `closest` starts at the element itself, so a focused container counts as inside. With nothing
  // focused the active element is the body, which gives false for a selector such as `#dialog`.
  return page.evaluate((selector) => !!document.activeElement?.closest(selector), within);
}

/**
 * Gives '' both for the body and for a focused element without an id, so an empty result alone
 * does not tell where the focus is.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.describe('keyboard and the message dialog', () => {
  test('an open dialog keeps Tab inside it, leaves the page behind dead to keys, and gives focus back', async ({
    page,
    server,
  }) => {
    // No pending-service poll: its box would open over the home and take the focus.
    await server.settings({ activeAfterMinutes: 1_000_000 });
    await logIn(page, 'customer');
    // Opened by key from a focused button, so there is a known place for the focus to return to.
    await page.locator('#BExit').focus();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: T.exit });
    await expect(question).toBeVisible();
    await expect(question).toHaveAccessibleDescription(T.logoutQuestion);
    // The safe answer has the first focus: a hasty Enter does not log out.
    await expect(question.getByRole('button', { name: 'No' })).toBeFocused();
    // Three steps each way, checked after every key, so that a wrap at either end that let the
    // focus out would be named by the message.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusedIn(page, '#dialog'), `focus after ${key}`).toBe(true);
    }
    // The tile behind cannot take focus, so Enter stays with the dialog's own button and never reaches it.
    await page.locator('#BVHistory').evaluate((tile) => tile.focus());
    // Read together with the next check: no id means the tile did not get the focus, and `#dialog`
    // still holding it means it was not lost to the body either.
    expect(await focusedId(page)).toBe('');
    expect(await focusedIn(page, '#dialog')).toBe(true);
    await expect(page.locator('main')).toHaveAttribute('inert', '');
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/\/home-user\.html$/);
    expect(await focusedId(page)).toBe('BExit');
    // A second opening from the same button shows that the returned focus really works, and that
    // the dialog can be closed and opened repeatedly.
    await page.keyboard.press('Enter');
    await expect(question).toBeVisible();

    await question.getByRole('button', { name: 'No' }).focus();
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    expect(await focusedId(page)).toBe('BExit');
    // The page behind has to come back to life with the dialog's closing, or the home would stay
    // deaf to keys and taps.
    await expect(page.locator('main')).not.toHaveAttribute('inert', '');
  });

  test('a message without controls takes focus itself, and Tab keeps it there', async ({ page, server }) => {
    // Dropping the version call makes the start screen show a message that has no button. The
    // fault must be set before the page opens, as the call is made while it starts.
    await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
    await page.goto('index.html');
    const offline = page.getByRole('alertdialog', { name: T.attention });
    await expect(offline).toBeVisible();
    await expect(offline).toBeFocused();
    await page.keyboard.press('Tab');
    // With no control inside, Tab has nowhere to go within the box; it must not slip to the page
    // behind.
    await expect(offline).toBeFocused();
  });

  test('an error of the login gives focus to "Hecho", and back to the login button when closed', async ({
    page,
  }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await page.locator('#BFLogin').focus();
    // The fields are still empty, which is what brings up the error about the missing mail and
    // password.
    await page.keyboard.press('Enter');
    const error = page.getByRole('alertdialog', { name: T.error });
    await expect(error).toHaveAccessibleDescription('Debe ingresar su correo y contraseña.');
    await expect(error.getByRole('button', { name: 'Hecho' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(error).toBeHidden();
    await expect(page.locator('#BFLogin')).toBeFocused();
  });
});

test.describe('keyboard on the start screen', () => {
  test('"Comenzar", first in the tab order, does what the slide does', async ({ page }) => {
    await openRevealedWall(page);
    // The first Tab after opening must land on the button, otherwise a keyboard user would have to
    // search for a way past the wall.
    await page.keyboard.press('Tab');
    const start = page.getByRole('button', { name: 'Comenzar' });
    await expect(start).toBeFocused();
    await expect(start).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#backLayer')).toBeHidden();
    await expect(start).toBeHidden();
  });

  test('Enter in the password field logs in; while sending, focus stays on the busy button and it is announced', async ({
    page,
    server,
  }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await expect(page.locator('#LoginPass')).toHaveAttribute('enterkeyhint', /go|done|send/);
    // Holds the reply back for 1.5 s, long enough to observe the busy state before the home opens.
    // Without the delay the page could move on first.
    await server.fault({ endpoint: 'autentication', kind: 'delay', ms: 1500, times: 1 });
    await page.getByPlaceholder('Dirección de Correo').fill(demoLogins.customerEmail);
    await page.getByPlaceholder('********').fill(defaults.demoCustomerPassword);
    await page.locator('#BFLogin').focus();
    await page.keyboard.press('Enter');
    const busy = page.locator('#loading');
    await expect(busy).toBeVisible();
    await expect(busy).toBeFocused();
    // `aria-disabled` instead of `disabled`: a truly disabled button cannot hold the focus, and
    // the previous check requires that it does.
    await expect(busy).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('status')).toHaveText('Enviando...');
    await page.waitForURL(/\/home-user\.html$/);
  });

  test('Enter in the password field submits the form', async ({ page, server }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await page.getByPlaceholder('Dirección de Correo').fill(demoLogins.providerEmail);
    await page.getByPlaceholder('********').fill(defaults.demoProviderPassword);
    await page.getByPlaceholder('********').press('Enter');
    await page.waitForURL(/\/home-proov\.html$/);
    // One press must give one login call; a key handler acting beside the form's own submit would
    // show up here as two.
    expect(await server.received('autentication')).toHaveLength(1);
  });
});

test.describe('names and roles', () => {
  test('the footer marks the open screen by a named picture, and every icon button has a Spanish name', async ({
    page,
  }) => {
    await logIn(page, 'customer');
    const footer = page.locator('footer');
    // The open screen's entry is an image and not a button, as there is nowhere to go; the
    // remaining entries checked below stay buttons.
    await expect(footer.getByRole('img', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
    for (const name of ['Perfil', 'Buscar', 'Cerrar sesión']) {
      await expect(footer.getByRole('button', { name })).toBeVisible();
    }
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  });

  test('the start screen has one main and one top heading', async ({ page }) => {
    await openRevealedWall(page);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  });
});
