import type { Page } from '@playwright/test';
import { expect, type ServerControl } from './fixtures';
import { logIn } from './homeSession';

/** Provider 101 of the demo data: in La Paz, listed last under Electricidad. */
export const DEMO_PROVIDER = { id: '101', name: 'Carlos Quispe', profession: 'Electricidad' } as const;

/** The last field of every registration: the request's own key, 128 random bits in hex. */
export const KEY_FIELD = ['requestKey', expect.stringMatching(/^[0-9a-f]{32}$/)] as const;

/**
 * Logs the demo customer in and waits until the home's catalogue pass has reached the local database,
 * so the search screen lists the demo professions.
 */
export async function customerWithCatalogue(page: Page, server: ServerControl): Promise<void> {
  await logIn(page, 'customer');
  await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
  // The catalogue's passes may still be queued when the home is left, and then never run: open the
  // home again and let it finish before looking.
  await expect(async () => {
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    await page.goto('listEspc.html');
    const listed = page.getByRole('button', { name: DEMO_PROVIDER.profession });
    const shown = await listed.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    if (!shown) {
      await page.goto('home-user.html');
      throw new Error('the catalogue is not stored yet');
    }
  }).toPass();
}

/** Records the addresses the page opens outside the client (dialer, composer), across page changes. */
export async function recordExternalAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      const opened = JSON.parse(window.sessionStorage.getItem('opened') ?? '[]') as string[];
      window.sessionStorage.setItem('opened', JSON.stringify([...opened, String(url)]));
      return null;
    };
  });
}

export function externalAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(window.sessionStorage.getItem('opened') ?? '[]') as string[]);
}

/** The phone's back key, as the bridge fires it. */
export function pressBackKey(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/** The smallest JPEG header the stand-in server accepts as a photo. */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9];

/**
 * A photo waiting to be sent, as the photo screen leaves it: the file in the origin's photo folder and
 * its reference under `taken_pic`, with a position stored beside it.
 */
export async function seedPendingPhoto(page: Page, name = 'IMG_1.jpg'): Promise<void> {
  await page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('photos', { create: true });
      const file = await folder.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
      window.localStorage.setItem('taken_pic', `photos/${name}`);
      window.localStorage.setItem('latitude', '-16.5');
      window.localStorage.setItem('longitude', '-68.15');
    },
    { name, bytes: JPEG },
  );
}

/** Opens the demo provider's detail from its profession's list. */
export async function openDemoProvider(page: Page): Promise<void> {
  await page.getByRole('button', { name: DEMO_PROVIDER.profession }).click();
  await page.getByRole('button', { name: new RegExp(`^${DEMO_PROVIDER.name}`) }).click();
  await expect(page.locator('.detailName')).toHaveText(DEMO_PROVIDER.name);
}

/**
 * Stands in a blank page for the search screen, for tests of what a later screen writes as it goes back:
 * the real search screen reads `backPerfil` as it opens and sets it to "0" again.
 */
export async function blankSearchScreen(page: Page): Promise<void> {
  await page.route('**/listEspc.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="es"><title>listEspc</title></html>',
    }),
  );
}
