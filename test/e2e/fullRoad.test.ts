/*
 * Walks a service request through the real screens from search to registration, with no step
 * replaced by stored values. One road asks for help now and passes through position and photo to a
 * call; the other sets a date and time and ends in an e-mail. Each goes back once to the provider
 * and chooses the specialty again, so the return is covered too. What the server received is
 * compared with what was entered on the way.
 */
import type { Page } from '@playwright/test';
import { expectUsable } from './support/accessibility';
import { expect, SENT_SESSION, stateOf, test } from './support/fixtures';
import {
  customerWithCatalogue,
  DEMO_PROVIDER,
  externalAddresses,
  KEY_FIELD,
  openDemoProvider,
  recordExternalAddresses,
} from './support/searchSession';
import { pressBackKey } from './support/phone';

/** Back on the search screen, with the provider last opened shown again. */
async function backOnTheProvider(page: Page): Promise<void> {
  await page.waitForURL(/\/listEspc\.html$/);
  await expect(page.locator('.detailName')).toHaveText(DEMO_PROVIDER.name);
  // The mark goes back to 0 once the search screen has used it. Waiting for that keeps the next
  // tap from running while the provider is still being restored.
  await expect.poll(async () => (await stateOf(page)).backPerfil).toBe('0');
}

/**
 * Compared as text later, so both numbers must print exactly as written: -16.4955 is stored and
 * sent as "-16.4955".
 */
const HERE = { latitude: -16.4955, longitude: -68.1336 };

/** A small JPEG drawn by the page, as the file a phone's camera hands over. */
async function cameraFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 480);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#0e6e7e';
    ctx.fillRect(0, 0, 320, 480);
    // The page can hand back only serializable values, so the image travels as base64 text and
    // becomes a Buffer again on the test's side.
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    let binary = '';
    // One character per byte, so each code stays within 0 to 255, the range btoa accepts.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

test.describe('the whole road of a request', () => {
  test('immediate assistance: search, provider, specialty, position, photo, a call registering one upload', async ({
    page,
    context,
    server,
  }) => {
    await recordExternalAddresses(page);
    // Granted before the map opens, so no permission question holds up the position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HERE);
    await customerWithCatalogue(page, server);
    await openDemoProvider(page);
    await page.getByRole('button', { name: 'Cortocircuitos' }).click();
    await page.waitForURL(/\/maps\.html$/);
    // The position arrives on its own time. Leaving the map before it is stored would make the
    // latitude sent later a matter of luck.
    await expect.poll(async () => (await stateOf(page)).latitude).toBe(String(HERE.latitude));
    await pressBackKey(page);
    await backOnTheProvider(page);
    await page.getByRole('button', { name: 'Cortocircuitos' }).click();
    await page.waitForURL(/\/maps\.html$/);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL(/\/takepick\.html$/);
    // The wait starts before the tap, since the event can fire during the click and would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Tomar foto' }).click();
    await (await chooser).setFiles(await cameraFile(page));
    // The file was handed over as foto.jpg, so a name such as IMG_123.jpg shows that the app has
    // stored it under a name of its own.
    await expect.poll(async () => (await stateOf(page)).taken_pic ?? '').toMatch(/IMG_\d+\.jpg$/);
    const photo = (await stateOf(page)).taken_pic!;
    await server.clearReceived();
    // Without exact, a name matches by substring, so any button whose label merely contains
    // Continuar would match as well.
    await page.getByRole('button', { name: 'Continuar', exact: true }).click();
    await page.waitForURL(/\/contact\.html$/);
    await page.getByRole('button', { name: 'Llamar' }).click();
    await page.getByRole('button', { name: 'Enviar mensaje de texto' }).click();
    await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(1);
    // The text message's tap, which must not register the request again, has run.
    await expect.poll(() => externalAddresses(page)).toHaveLength(2);
    // Read again after the text message has run: the poll above may have seen one request before a
    // second could arrive.
    const sent = await server.received('AssistEvents/newCreate');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields).toEqual([
      ['id', '1'],
      ['latitude', String(HERE.latitude)],
      ['longitude', String(HERE.longitude)],
      ['a_id', '21'],
      ['p_id', '2'],
      ['s_id', DEMO_PROVIDER.id],
      KEY_FIELD,
      SENT_SESSION,
    ]);
    // The stored value may be a path, so only the part after the last slash is compared:
    // a/b/IMG_5.jpg would give IMG_5.jpg.
    expect(sent[0]!.files).toEqual([
      expect.objectContaining({
        field: 'file',
        name: photo.slice(photo.lastIndexOf('/') + 1),
        type: 'image/jpeg',
      }),
    ]);
    expect(await externalAddresses(page)).toHaveLength(2);
  });

  test('appointment: search, provider, specialty, date and time, the e-mail carrying the date', async ({
    page,
    server,
  }) => {
    await customerWithCatalogue(page, server);
    await openDemoProvider(page);
    await page.getByRole('button', { name: 'Instalación de tableros' }).click();
    await page.waitForURL(/\/appointment\.html$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await backOnTheProvider(page);
    await page.getByRole('button', { name: 'Instalación de tableros' }).click();
    await page.waitForURL(/\/appointment\.html$/);
    // This test runs on the real clock, so it takes 10 March of next year, which lies ahead on
    // whatever day it runs.
    const year = new Date().getFullYear() + 1;
    for (const [field, id, value] of [
      ['Fecha', 'mode1', `${year}-03-10`],
      ['Hora', 'mode9', '09:30'],
    ] as const) {
      await page.getByRole('textbox', { name: field }).click();
      await page.locator(`label:has(#${id}) input.nativePicker`).fill(value);
      await expect(page.getByRole('textbox', { name: field })).toHaveValue(value);
    }
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL(/\/contactAppointment\.html$/);
    await expectUsable(page, 'contactAppointment from the appointment');
    // Only what is sent from here on counts, so the first newCreate read below comes from the
    // e-mail.
    await server.clearReceived();
    await page.getByRole('button', { name: 'Enviar correo' }).click();
    await page.getByLabel('Comentarios para el profesional').fill('Por la mañana');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.locator('#dialog')).toContainText('El correo ha sido enviado exitosamente');
    const [sent] = await server.received('AssistEvents/newCreate');
    // The chosen 09:30 arrives with seconds added, as 09:30:00. Fields not named here, such as the
    // key and the session, are left unchecked.
    expect(Object.fromEntries(sent!.fields)).toMatchObject({
      a_id: '22',
      p_id: '2',
      citation: `${year}-03-10 09:30:00`,
      mail_action: 'true',
    });
  });
});
