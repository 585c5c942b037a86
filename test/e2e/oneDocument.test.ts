import type { BrowserContext, Page } from '@playwright/test';
import { expect, screenReady, test, type ServerControl } from './support/fixtures';
import { logIn } from './support/homeSession';
import { pressBackKey } from './support/phone';
import { customerWithCatalogue, DEMO_PROVIDER, openDemoProvider } from './support/searchSession';
import { slideToLogin } from './support/startHelpers';
import { T } from '../texts';

const HERE = { latitude: -16.4955, longitude: -68.1336 };

const at = (screen: string) => new RegExp(`/${screen}\\.html$`);

/** Waits for `screen`'s address and its readiness mark. */
async function on(page: Page, screen: string): Promise<void> {
  await page.waitForURL(at(screen));
  await screenReady(page);
}

/**
 * What a screen shows once ready, as far as it does not change by itself: its title, its body's class,
 * the ids in its markup and the names of its shown buttons and headings.
 */
function shownScreen(page: Page) {
  return page.evaluate(() => {
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || el.tagName === 'BODY';
    const named = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter(shown)
        .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        .sort();
    return {
      title: document.title,
      bodyClass: document.body.className,
      ids: [...document.body.querySelectorAll('[id]')].map((el) => el.id).sort(),
      buttons: named('button'),
      headings: named('h1, h2, h3'),
    };
  });
}

/** The screen as a tap brought it, then after a reload of its address: the same. */
async function sameAfterReload(page: Page, screen: string): Promise<void> {
  await on(page, screen);
  const tapped = await shownScreen(page);
  await page.reload();
  await on(page, screen);
  expect(await shownScreen(page), `${screen} reloaded`).toEqual(tapped);
}

/** Picks a date and a time on the appointment screen, in the phone's own pickers. */
async function pickAppointment(page: Page): Promise<void> {
  for (const [field, mode, value] of [
    ['Fecha', 'mode1', '2030-06-21'],
    ['Hora', 'mode9', '08:00'],
  ] as const) {
    await page.getByRole('textbox', { name: field }).click();
    await page.locator(`label:has(#${mode}) input.nativePicker`).fill(value);
    await expect(page.getByRole('textbox', { name: field })).toHaveValue(value);
  }
}

/**
 * The demo customer logged in with the catalogue stored, the position allowed and no pending-service
 * poll, resting on a freshly loaded home; returns a tap on a button by its name.
 */
async function customerOnHome(page: Page, context: BrowserContext, server: ServerControl) {
  await server.settings({ activeAfterMinutes: 1_000_000 });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERE);
  await customerWithCatalogue(page, server);
  await page.goto('home-user.html');
  await screenReady(page);
  return (name: string, exact = false) => page.getByRole('button', { name, exact }).first().click();
}

test.describe('one document per visit', () => {
  test('screens change inside the document that loaded first: one engine, one screen at a time', async ({
    page,
    server,
  }) => {
    await server.settings({ activeAfterMinutes: 1_000_000 });
    // The engine is fetched by its worker, whose downloads the page's own timeline does not list.
    const engines: string[] = [];
    page.on('request', (request) => void (request.url().endsWith('.wasm') && engines.push(request.url())));
    await logIn(page, 'customer');
    await page.evaluate(() => ((window as unknown as { firstDocument: boolean }).firstDocument = true));
    for (const [tile, screen] of [
      ['Búsqueda', 'listEspc'],
      ['Inicio', 'home-user'],
      ['Historial', 'historyUser'],
    ] as const) {
      await page.getByRole('button', { name: tile, exact: true }).first().click();
      await on(page, screen);
    }
    const seen = await page.evaluate(() => ({
      firstDocument: (window as unknown as { firstDocument?: boolean }).firstDocument,
      bodies: document.querySelectorAll('body').length,
      dialogs: document.querySelectorAll('#dialog').length,
    }));
    expect({ ...seen, engines: engines.length }).toEqual({
      firstDocument: true,
      bodies: 1,
      dialogs: 1,
      engines: 1,
    });
  });

  test('every screen reloaded shows what arriving by a tap showed', async ({ page, context, server }) => {
    test.setTimeout(180_000);
    const tap = await customerOnHome(page, context, server);

    await tap('Perfil');
    await sameAfterReload(page, 'perfil');
    await tap('Inicio', true);
    await sameAfterReload(page, 'home-user');
    await tap('Historial');
    await sameAfterReload(page, 'historyUser');
    await tap('Buscar', true);
    await sameAfterReload(page, 'listEspc');
    await openDemoProvider(page);
    await tap('Cortocircuitos');
    await sameAfterReload(page, 'maps');
    await tap('Continuar');
    await sameAfterReload(page, 'takepick');
    await tap('Continuar', true);
    await sameAfterReload(page, 'contact');
    await page.locator('#backH').click();
    await on(page, 'listEspc');
    await expect(page.locator('.detailName')).toHaveText(DEMO_PROVIDER.name);
    await tap('Instalación de tableros');
    await sameAfterReload(page, 'appointment');
    await pickAppointment(page);
    await tap('Continuar', true);
    await sameAfterReload(page, 'contactAppointment');

    await page.goto('home-user.html');
    await screenReady(page);
    await tap('Cerrar sesión');
    await page.getByRole('button', { name: T.yes, exact: true }).click();
    await sameAfterReload(page, 'index');
    await slideToLogin(page);
    await page.locator('#BVRegister').click();
    await sameAfterReload(page, 'register');
    await page.locator('#BVhome').click();
    await on(page, 'index');
    await slideToLogin(page);
    await page.locator('#BVRemember').click();
    await sameAfterReload(page, 'remember');
  });

  test('the provider screens reloaded show what arriving by a tap showed', async ({ page, server }) => {
    await server.settings({ activeAfterMinutes: 1_000_000 });
    await logIn(page, 'provider');
    await page.getByRole('button', { name: 'Perfil', exact: true }).first().click();
    await on(page, 'perfil');
    await page.getByRole('button', { name: 'Inicio', exact: true }).click();
    await sameAfterReload(page, 'home-proov');
    await page.getByRole('button', { name: 'Historial' }).first().click();
    await sameAfterReload(page, 'historyProov');
  });

  test("the browser's back and forward and the phone's back key move between screens as page loads did", async ({
    page,
    context,
    server,
  }) => {
    test.setTimeout(120_000);
    const tap = await customerOnHome(page, context, server);

    // Back one screen (the profile, under the back key's last rule), then forward again.
    await tap('Perfil');
    await on(page, 'perfil');
    await pressBackKey(page);
    await on(page, 'home-user');
    await page.goForward();
    await on(page, 'perfil');
    await page.goBack();
    await on(page, 'home-user');
    // The home asks before leaving the app.
    await pressBackKey(page);
    await expect(page.getByRole('alertdialog', { name: T.exit })).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    // The search: a detail's back key opens the list anew, the list's opens the home.
    await tap('Búsqueda');
    await on(page, 'listEspc');
    await openDemoProvider(page);
    await pressBackKey(page);
    await on(page, 'listEspc');
    await expect(page.getByRole('button', { name: DEMO_PROVIDER.profession })).toBeVisible();
    await pressBackKey(page);
    await on(page, 'home-user');
    // The location screen's back key returns to the provider's detail; the photo's goes back one screen.
    await tap('Búsqueda');
    await on(page, 'listEspc');
    await openDemoProvider(page);
    await tap('Cortocircuitos');
    await on(page, 'maps');
    await pressBackKey(page);
    await on(page, 'listEspc');
    await expect(page.locator('.detailName')).toHaveText(DEMO_PROVIDER.name);
    await tap('Cortocircuitos');
    await on(page, 'maps');
    await tap('Continuar');
    await on(page, 'takepick');
    await tap('Continuar', true);
    await on(page, 'contact');
    await page.goBack();
    await on(page, 'takepick');
    await pressBackKey(page);
    await on(page, 'maps');
    // That search screen opened anew, as a load of its address would: its detail was shown once.
    await page.goBack();
    await on(page, 'listEspc');
    await expect(page.getByRole('button', { name: DEMO_PROVIDER.profession })).toBeVisible();
  });

  test('a back key pressed while the next screen is still on its way is answered by that screen', async ({
    page,
    context,
    server,
  }) => {
    const tap = await customerOnHome(page, context, server);
    // The location screen's page is held back, so the press lands between the two screens. It is
    // held from before the search opens: the search fetches it ahead once it is ready.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let asked = () => {};
    const fetched = new Promise<void>((done) => (asked = done));
    await page.route('**/maps.html', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await tap('Búsqueda');
    await on(page, 'listEspc');
    await openDemoProvider(page);
    await tap('Cortocircuitos');
    // The change has begun (the address is the next screen's) and its page is still held.
    await page.waitForURL(/maps\.html$/);
    await fetched;
    await pressBackKey(page);
    release();
    // The location screen's own rule: back to the provider's detail.
    await on(page, 'listEspc');
    await expect(page.locator('.detailName')).toHaveText(DEMO_PROVIDER.name);
  });

  test('a second window of the app, opened while the first has changed screens, is told the app is open elsewhere', async ({
    page,
    context,
    server,
  }) => {
    await server.settings({ activeAfterMinutes: 1_000_000 });
    await logIn(page, 'customer');
    await page.getByRole('button', { name: 'Historial' }).first().click();
    await on(page, 'historyUser');
    const second = await context.newPage();
    await second.goto('index.html');
    await expect(second.locator('#dialog')).toContainText('Zelto Varisa está abierta en otra ventana.', {
      timeout: 20_000,
    });
  });
});
