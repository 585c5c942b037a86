import type { Page } from '@playwright/test';
import { expect, screenReady, type ServerControl } from './fixtures';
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
  // The home is ready once its catalogue pass has stored what the server sent.
  await screenReady(page);
  expect(await server.received('City/all')).toHaveLength(1);
  await page.goto('listEspc.html');
  await expect(page.getByRole('button', { name: DEMO_PROVIDER.profession })).toBeVisible();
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
  // Fetched for a change inside the document, it is not there: the change then loads it as a page.
  await page.route('**/listEspc.html', (route) =>
    route.request().resourceType() !== 'document'
      ? route.abort()
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><html lang="es"><title>listEspc</title></html>',
        }),
  );
}
