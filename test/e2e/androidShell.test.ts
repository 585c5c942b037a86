/*
 * Plays the app's pages inside an Android shell and reads back the calls they make to native
 * plugins. The shell is set up before each test, ahead of the first navigation, so a page finds it
 * from its first script on. Each test then drives the page by a tap, a back press, a keyboard
 * event or a direct link. It checks two sides: what the page shows, and which plugin methods or
 * server endpoints were called.
 */
import { expect, screenReady, test } from './support/fixtures';
import {
  nativeCalls,
  openInAndroidShell,
  pressAndroidBack,
  showAndroidKeyboard,
} from './support/androidShell';
import { openRevealedWall, slideToLogin } from './support/startHelpers';

// The built pages inside a played Android WebView: Capacitor's real bridge script, the plugins answered
// by hand. What only a phone shows (the camera app, the dialer, the permission dialogs) is not here.
test.describe('inside the Android app', () => {
  test.beforeEach(async ({ page }) => {
    await openInAndroidShell(page);
  });

  test('the page starts on the native assembly, listening to the app plugin’s back event, pause and resume', async ({
    page,
  }) => {
    // Registered before the page opens, because waitForRequest sees only requests made after it is
    // called. It is awaited only once the wall is open.
    const native = page.waitForRequest(/\/assets\/native\/native\.js$/);
    await openRevealedWall(page);
    await native;
    const app = await nativeCalls(page, 'App');
    // Sorting makes the order of registration irrelevant, but the full comparison still fails on a
    // fourth listener, such as a second backButton.
    expect(
      app
        .filter((call) => call.methodName === 'addListener')
        .map((call) => call.options.eventName)
        .sort(),
    ).toEqual(['backButton', 'pause', 'resume']);
  });

  test('IR on the update message opens the app’s page in the store', async ({ page, server }) => {
    await server.settings({ announcedVersion: '2.8' });
    await page.goto('index.html');
    await page.getByRole('button', { name: 'IR' }).click();
    // Polled because the plugin call may come after the click has returned. Comparing the whole
    // list also fails if the store is opened twice.
    await expect
      .poll(async () => (await nativeCalls(page, 'AppLauncher')).map((call) => call.options.url))
      .toEqual(['https://play.google.com/store/apps/details?id=bo.zelto.varisa']);
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('the back key before the login form leaves the app through the plugin', async ({ page }) => {
    await openRevealedWall(page);
    await pressAndroidBack(page);
    await expect
      .poll(async () => (await nativeCalls(page, 'App')).map((call) => call.methodName))
      .toContain('exitApp');
    await expect(page).toHaveURL(/index\.html$/);
  });

  test('with the login form, one press of the back key asks before leaving, once', async ({ page }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await pressAndroidBack(page);
    const dialog = page.getByRole('alertdialog', { name: 'Salir!' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Seguro que desea salir?');
    // A second press closes the question, as the back key does on any dialog.
    await pressAndroidBack(page);
    await expect(dialog).toBeHidden();
    // Read after the dialog has closed, so it covers both presses: neither the question nor its
    // dismissal may leave the app.
    expect((await nativeCalls(page, 'App')).map((call) => call.methodName)).not.toContain('exitApp');
  });

  for (const screen of ['historyProov', 'perfil', 'home-user']) {
    test(`a link into the app to ${screen} while nobody is logged in opens the start screen, calling nothing of it`, async ({
      page,
      server,
    }) => {
      await page.goto(`${screen}.html`);
      await expect(page).toHaveURL(/\/index\.html$/);
      await screenReady(page);
      // Read after screenReady, so the start screen's calls have been made. The first check below
      // matters to the second: with nothing recorded at all, the empty filter result would pass
      // for the wrong reason.
      const endpoints = (await server.received()).map((call) => call.endpoint);
      // The start screen's own calls, and none of the screen's.
      expect(endpoints).toContain('MobileVersions/getVersionAndroid');
      expect(
        endpoints.filter((endpoint) => /^(AssistEvents|changeperfil|changeMyCity)/.test(endpoint)),
      ).toEqual([]);
    });
  }

  test('on a screen opened from another, the back key goes back one screen, once', async ({ page }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await page.locator('#BVRegister').click();
    await expect(page).toHaveURL(/register\.html$/);
    await screenReady(page);
    await pressAndroidBack(page);
    await expect(page).toHaveURL(/index\.html$/);
    await expect(page.locator('#wall .tile')).toHaveCount(12);
    // One press must cause one action. If it both went back and left the app, the screen checks
    // above could pass and only this one would fail.
    expect((await nativeCalls(page, 'App')).map((call) => call.methodName)).not.toContain('exitApp');
  });

  test('the keyboard plugin’s events hide the footer bar while the keyboard shows', async ({ page }) => {
    await page.goto('register.html');
    await screenReady(page);
    const footer = page.locator('footer.footerBar');
    // Checked before the keyboard shows, so that the hidden state afterwards is known to come from
    // the event.
    await expect(footer).toBeVisible();
    await showAndroidKeyboard(page, true);
    await expect(footer).toBeHidden();
    await showAndroidKeyboard(page, false);
    await expect(footer).toBeVisible();
  });
});
