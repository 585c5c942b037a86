/*
 * Drives the takepick page in a browser: a picture goes in through the file chooser and is read
 * back from the stored taken_pic reference, from the images on screen and from the photos folder
 * in the origin's private file system. openPhoto seeds the state, signs a customer in and opens
 * the page; takePhoto then hands over a file, which photoOf usually draws. The page goes on
 * working after the file is handed over, so the tests poll taken_pic before they read what depends
 * on it.
 */
import type { Page } from '@playwright/test';
import { expectUsable } from './support/accessibility';
import { asLoggedInCustomer, expect, seedState, stateOf, test } from './support/fixtures';
import { blankSearchScreen } from './support/searchSession';
import { PHONE_VIEWPORTS, shot } from './support/phone';

const KEPT_REF = /^filesystem:http:\/\/127\.0\.0\.1:\d+\/temporary\/photos\/IMG_\d{13}\.jpg$/;

/** A JPEG of `width` x `height` drawn by the page itself, as the file a phone's camera hands over. */
async function photoOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs in the page and cannot see the test's variables, so the size goes in as an
  // argument and the picture comes back as base64 text.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#0e6e7e';
      ctx.fillRect(0, 0, w!, h!);
      ctx.fillStyle = '#f28c28';
      ctx.fillRect(w! / 4, h! / 4, w! / 2, h! / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      // btoa takes one character per byte, with codes from 0 to 255. Adding them one by one also
      // avoids passing a whole picture as the arguments of a single call, which can exceed the
      // engine's limit.
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** Taps camera on and hands the file chooser `file`. */
async function takePhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the tap. A chooser that opened during the click would otherwise be
  // missed, and the wait would run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tomar foto' }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  // Only the presence of `capture` counts: a bare attribute without a value passes too.
  expect(await fileChooser.element().getAttribute('capture')).not.toBeNull();
  await fileChooser.setFiles(file);
}

/**
 * Gives bare file names, in the order the browser yields them. With `create: true` a folder that
 * does not exist yet gives an empty list instead of an error.
 */
function photoFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const folder = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('photos', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  });
}

/**
 * The state and the login come before the page opens, so its start-up already finds them. The
 * closing wait lets the page do its own write to taken_pic first; a photo taken earlier could be
 * overwritten by it.
 */
async function openPhoto(page: Page, state: Record<string, string> = {}): Promise<void> {
  await seedState(page, state);
  await asLoggedInCustomer(page);
  await page.goto('/takepick.html');
  await page.waitForFunction(() => window.localStorage.getItem('taken_pic') === '');
}

test.describe('photo', () => {
  test('a photo is kept as IMG_<time>.jpg fitted inside 640 x 960, shown and stored for the request', async ({
    page,
  }) => {
    await openPhoto(page, { taken_pic: 'filesystem:http://old/temporary/photos/IMG_1.jpg' });
    await expectUsable(page, 'takepick, without a photo');
    await takePhoto(page, {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoOf(page, 1500, 2000),
    });
    // toMatch needs a string, so a missing entry is turned into one while the poll goes on.
    await expect.poll(async () => (await stateOf(page)).taken_pic ?? '').toMatch(KEPT_REF);
    const ref = (await stateOf(page)).taken_pic!;
    const pictures = page.locator('img.imgcapture');
    // `all()` does not wait for matches. Without the settled count, the loop below could run over
    // an empty list and check nothing.
    await expect(pictures).toHaveCount(4);
    for (const picture of await pictures.all()) await expect(picture).toHaveAttribute('src', ref);
    const shown = await page.locator('.photoFrame.front img').evaluate(async (img: HTMLImageElement) => {
      // The natural size is known only once the image has loaded; decode waits for that and
      // rejects if the reference cannot be shown.
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    });
    // The smaller of 640/1500 = 0.427 and 960/2000 = 0.48 sets the scale, so the width is the
    // limit: 640 wide and 2000 x 640/1500 = 853.3 high, kept as 853.
    expect(shown).toEqual({ width: 640, height: 853 });
    expect(await photoFolder(page)).toEqual([ref.slice(ref.lastIndexOf('/') + 1)]);
    await expectUsable(page, 'takepick, with a photo');

    // A second photo replaces the first, on screen and for the request; the first file goes once the
    // contact screen sees that nothing holds it.
    await takePhoto(page, {
      name: 'otra.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoOf(page, 800, 600),
    });
    // The first reference fits KEPT_REF as well, so the poll has to wait for a change and not for
    // the pattern.
    await expect.poll(async () => (await stateOf(page)).taken_pic).not.toBe(ref);
    const second = (await stateOf(page)).taken_pic!;

    // Without `exact` the name would also match "Continuar sin foto", and a click on two matches
    // fails.
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.waitForURL(/contact\.html$/);
    expect((await stateOf(page)).taken_pic).toBe(second);
    await expect.poll(() => photoFolder(page)).toEqual([second.slice(second.lastIndexOf('/') + 1)]);
  });

  test('a file that is not a picture is a camera failure told in Spanish; nothing is stored', async ({
    page,
  }) => {
    await openPhoto(page);
    const alert = page.waitForEvent('dialog');
    // Name and type both claim a JPEG, so only the content can show that this is no picture.
    await takePhoto(page, {
      name: 'nota.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('no soy una foto'),
    });
    const shown = await alert;
    expect(shown.type()).toBe('alert');
    expect(shown.message()).toBe('Error: El archivo elegido no es una imagen.');
    // An open alert blocks the page's scripts, so the state can be read only after it is
    // dismissed.
    await shown.dismiss();
    expect((await stateOf(page)).taken_pic).toBe('');
    await expect(page.locator('.photoFrame.front img')).toHaveAttribute('src', /fondopic/);
  });

  test('camera off after a photo goes to the contact screen without it', async ({ page }) => {
    await openPhoto(page);
    await takePhoto(page, {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoOf(page, 200, 300),
    });
    // The photo has to be stored before the next tap; otherwise the test could pass without there
    // having been one to drop.
    await expect.poll(async () => (await stateOf(page)).taken_pic).toMatch(KEPT_REF);
    await page.getByRole('button', { name: 'Continuar sin foto' }).click();
    await page.waitForURL(/contact\.html$/);
    expect((await stateOf(page)).taken_pic).toBe('');
  });

  test('back returns to the provider last shown, without a photo', async ({ page }) => {
    await blankSearchScreen(page);
    await openPhoto(page, { taken_pic: 'filesystem:http://old/temporary/photos/IMG_1.jpg' });
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/listEspc\.html$/);
    // The stand-in search page, loaded as a page of its own.
    await expect(page).toHaveTitle('listEspc');
    const state = await stateOf(page);
    expect([state.backPerfil, state.taken_pic]).toEqual(['1', '']);
  });

  test('screenshots, keyboard order', async ({ page }) => {
    await openPhoto(page);
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(order).toEqual(['BVback', 'BFcameraOff', 'BFcameraOn', 'BVcontact']);
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size);
      await expectUsable(page, `takepick at ${size.width}`);
      await shot(page, 'takepick');
    }
    await takePhoto(page, {
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: await photoOf(page, 1500, 2000),
    });
    await expect.poll(async () => (await stateOf(page)).taken_pic).toMatch(KEPT_REF);
    // The reference is set before the picture is ready to paint, so it is decoded first to keep an
    // unpainted frame out of the screenshots.
    await page.locator('.photoFrame.front img').evaluate((img: HTMLImageElement) => img.decode());
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size);
      await expectUsable(page, `takepick with a photo at ${size.width}`);
      await shot(page, 'takepick-photo');
    }
  });
});
