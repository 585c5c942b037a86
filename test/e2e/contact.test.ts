/*
 * Follows a service request from the contact screen to the server, by call, text message or
 * e-mail. Most tests first choose a provider and specialty, then adjust the stored session or
 * inject a server fault, open the contact page and compare what the server received. Addresses
 * that leave the page, such as tel: and sms:, are recorded and read back. Together the tests pin
 * down that a request registers once, that one which can't be sent waits in a queue until the home
 * screen opens, and that the e-mail road carries the appointment date.
 */
import type { Page } from '@playwright/test';
import { expectUsable } from './support/accessibility';
import { expect, SENT_SESSION, stateOf, test, type ServerControl } from './support/fixtures';
import {
  customerWithCatalogue,
  DEMO_PROVIDER,
  externalAddresses,
  KEY_FIELD,
  openDemoProvider,
  recordExternalAddresses,
  seedPendingPhoto,
} from './support/searchSession';
import { PHONE_VIEWPORTS, shot } from './support/phone';

/** Chooses the demo provider and `specialty` on the search screen, which leads on to its road's first screen. */
async function choose(page: Page, server: ServerControl, specialty: string): Promise<void> {
  await customerWithCatalogue(page, server);
  await openDemoProvider(page);
  await page.getByRole('button', { name: specialty }).click();
  // The specialty decides the road: Cortocircuitos leads to maps.html, Instalación de tableros to
  // appointment.html. Either page will do here, since the tests open the contact page themselves.
  await page.waitForURL(/\/(maps|appointment)\.html$/);
  // Drops the requests made on the way, so each test counts registrations from zero.
  await server.clearReceived();
}

/**
 * Field pairs in the order they are sent. The comparisons are on whole lists, so a changed order
 * fails as well as a changed value. The a_id follows the specialty: 21 for Cortocircuitos, 22 for
 * Instalación de tableros.
 */
const ids = (a_id: string) => [
  ['a_id', a_id],
  ['p_id', '2'],
  ['s_id', DEMO_PROVIDER.id],
];

test.describe('contact', () => {
  test.beforeEach(async ({ page }) => {
    // Set up before any page opens, so that no tel: or sms: address is missed by the recording.
    await recordExternalAddresses(page);
  });

  test("the call's registration is announced while it is out, then the line empties", async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    await page.goto('contact.html');
    await expect(page.locator('#pics')).toHaveAttribute('src', /^data:image\//);
    // Holds back one answer for 1.5 seconds, long enough for the sending text to be seen. Without
    // the delay it could be gone before the check looks.
    await server.fault({ endpoint: 'AssistEvents/newCreate', kind: 'delay', ms: 1500, times: 1 });
    const status = page.getByRole('status');
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect(status).toHaveText('Enviando...');
    await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(1);
    await expect(status).toHaveText('');
  });

  test('a call with a pending photo registers once, as an upload with position, photo and specialty', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    await seedPendingPhoto(page);
    await page.goto('contact.html');
    await expect(page.locator('#leftData')).toHaveText(`${DEMO_PROVIDER.name}Cortocircuitos`);
    await expect(page.locator('#pics')).toHaveAttribute('src', /^data:image\//);
    await expectUsable(page, 'contact at opening');
    // The list is copied first because reverse changes an array in place and this one is shared
    // with other tests. Going backwards, the loop ends on the list's first size, which the rest of
    // the test keeps.
    for (const viewport of [...PHONE_VIEWPORTS].reverse()) {
      await page.setViewportSize(viewport);
      await expectUsable(page, `contact at opening, ${viewport.width}x${viewport.height}`);
      await shot(page, 'contact');
    }
    await page.getByRole('button', { name: 'Llamar' }).click();
    await page.getByRole('button', { name: 'Enviar mensaje de texto' }).click();
    await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(1);
    // The text message's tap, which must not register the request again, has run.
    await expect.poll(() => externalAddresses(page)).toHaveLength(2);
    // Taken only after both taps have run, so it is the single registration that the call made.
    const [sent] = await server.received('AssistEvents/newCreate');
    expect(sent!.fields).toEqual([
      ['id', '1'],
      ['latitude', '-16.5'],
      ['longitude', '-68.15'],
      ...ids('21'),
      KEY_FIELD,
      SENT_SESSION,
    ]);
    expect(sent!.files).toEqual([
      expect.objectContaining({ field: 'file', name: 'IMG_1.jpg', type: 'image/jpeg' }),
    ]);
    const addresses = await externalAddresses(page);
    expect(addresses[0]).toMatch(/^tel:\d{4,8}$/);
    // Decoded, the message starts "Solicitud de servicio: Ana, Telf: ". The addresses are in tap
    // order, so the call comes first and the text message second.
    expect(addresses[1]).toMatch(/^sms:\d{8}\?body=Solicitud%20de%20servicio%3A%20Ana%2C%20Telf%3A%20/);
    await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
    await expectUsable(page, 'contact after a call and a text message');
  });

  test('keyboard: the channels and the back button are reachable with Tab', async ({ page, server }) => {
    await choose(page, server, 'Cortocircuitos');
    await page.goto('contact.html');
    await expect(page.locator('#pics')).toHaveAttribute('src', /^data:image\//);
    const reached: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      reached.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    expect(reached).toEqual(['callPhone', 'sendEmail', 'sendSms', 'backH']);
    // Focus is on backH after the fourth Tab, so one step back lands on sendSms and Enter must
    // open the text message, nothing else.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => externalAddresses(page)).toEqual([expect.stringMatching(/^sms:/)]);
  });

  test('offline: the call queues the request and the next home opening sends it', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    // Written while an app page is open, because localStorage belongs to its origin, and before
    // contact.html loads and reads it. Only the stored flag says offline; the browser can still
    // reach the server, so an empty list there shows that the page itself held the request back.
    await page.evaluate(() => {
      window.localStorage.setItem('conectionNetwork', '0');
      window.localStorage.setItem('taken_pic', '');
    });
    await page.goto('contact.html');
    await expect(page.getByRole('button', { name: 'Enviar correo' })).toBeDisabled();
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(() => externalAddresses(page)).toHaveLength(1);
    // The registration's sending, which writes the queue entry first, has ended.
    await expect(page.locator('#sendStatus')).toHaveAttribute('data-sends-out', '0');
    // Read once, without polling, which is sound only because the wait above has shown that no
    // sending is under way.
    expect(await server.received('AssistEvents/newCreate')).toEqual([]);
    await page.goto('home-user.html');
    await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(1);
    // The queued request keeps the ids, the key and the session. Unlike the upload with a photo,
    // it has no latitude or longitude.
    expect((await server.received('AssistEvents/newCreate'))[0]!.fields).toEqual([
      ['id', '1'],
      ...ids('21'),
      KEY_FIELD,
      SENT_SESSION,
    ]);
  });

  test('a registration the server refuses while online waits in the queue and goes at the next home opening', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Cortocircuitos');
    await page.evaluate(() => window.localStorage.setItem('taken_pic', ''));
    // Fails one request only, so the first attempt gets a 500 and the repeat from the home screen
    // goes through.
    await server.fault({ endpoint: 'AssistEvents/newCreate', kind: 'status', status: 500, times: 1 });
    await page.goto('contact.html');
    await page.getByRole('button', { name: 'Llamar' }).click();
    await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(1);
    // The registration's sending, which writes the queue entry first, has ended.
    await expect(page.locator('#sendStatus')).toHaveAttribute('data-sends-out', '0');
    await page.goto('home-user.html');
    // The refused attempt counts as received too, so the total goes from 1 to 2. The second entry
    // is the one sent from the queue.
    await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(2);
    const [, flushed] = await server.received('AssistEvents/newCreate');
    expect(flushed!.fields).toEqual([['id', '1'], ...ids('21'), KEY_FIELD, SENT_SESSION]);
  });

  test('contactAppointment: the e-mail carries the mail fields and the date, which the provider then sees', async ({
    page,
    server,
  }) => {
    await choose(page, server, 'Instalación de tableros');
    // Writes the citation directly instead of filling in the appointment screen, so the date
    // checked at the end is a known one.
    await page.evaluate(() => {
      window.localStorage.setItem('citation', '2031-05-20 14:30:00');
      window.localStorage.setItem('taken_pic', '');
    });
    await page.goto('contactAppointment.html');
    await page.getByRole('button', { name: 'Enviar correo' }).click();
    await expect(page.getByLabel('Comentarios para el profesional')).toBeFocused();
    await page.setViewportSize(PHONE_VIEWPORTS[1]);
    await expectUsable(page, 'contactAppointment e-mail form, 320x568');
    await shot(page, 'contactAppointment-email');
    await page.setViewportSize({ width: 360, height: 640 });
    await expectUsable(page, 'contactAppointment e-mail form');
    await shot(page, 'contactAppointment-email');
    // Contains markup on purpose: the mail body must carry it escaped, with <b> as &lt;b&gt; and &
    // as &amp;, so that it reads as plain text.
    await page.getByLabel('Comentarios para el profesional').fill('Por la tarde <b>por favor</b> & gracias');
    await page.getByRole('button', { name: 'Continuar' }).click();
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText('El correo ha sido enviado exitosamente');
    // Both fades must have ended before the check and the screenshot, or they would catch
    // half-transparent colours.
    await expect(dialog).toHaveCSS('opacity', '1');
    await expect(page.locator('#mask')).toHaveCSS('opacity', '0.7');
    await expectUsable(page, 'contactAppointment mail sent');
    await shot(page, 'contactAppointment-sent');
    const [sent] = await server.received('AssistEvents/newCreate');
    // Only names and their order are compared here. The values follow from an object, which no
    // longer shows order or a repeated name.
    expect(sent!.fields.map(([name]) => name)).toEqual([
      'id',
      'a_id',
      'p_id',
      's_id',
      'citation',
      'mail_action',
      'target_email',
      'body_from_app',
      'requestKey',
      'session',
    ]);
    const fields = Object.fromEntries(sent!.fields);
    expect(fields).toMatchObject({ a_id: '22', citation: '2031-05-20 14:30:00', mail_action: 'true' });
    expect(fields.body_from_app).toContain(
      ' comentarios: Por la tarde &lt;b&gt;por favor&lt;/b&gt; &amp; gracias',
    );
    await dialog.getByRole('button', { name: 'Hecho' }).click();
    await expect(page.locator('#optionsContact')).toBeVisible();
    // Asks the server for the provider's own list of requests, so the date is checked as stored
    // and not only as sent. Other requests in that list don't disturb the check.
    const requests = (await (
      await page.request.post(`VarisaZeltoServer/AssistEvents/requestproov/${DEMO_PROVIDER.id}`)
    ).json()) as Array<{ AssistEvent: { citation: string | null } }>;
    expect(requests.map((r) => r.AssistEvent.citation)).toContain('2031-05-20 14:30:00');
    expect((await stateOf(page)).backPerfil).not.toBe('1');
  });
});
