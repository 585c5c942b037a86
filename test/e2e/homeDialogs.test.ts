/*
 * Drives the customer home with its box of pending requests open, alone or together with the
 * question about the city. The first group feeds the box a made-up server reply and rates its last
 * entry; the second logs in, reopens the home in another city and checks what closing either box
 * does to the other. Faults, stored state and viewport have to be in place before the page opens,
 * because the home reads them while it loads. Positions are measured only once the boxes have
 * settled, since taps go to raw screen coordinates.
 */
import type { Locator, Page } from '@playwright/test';
import { checkAtPhoneSizes, dialogSettled, scrollToFinger, underFinger } from './support/accessibility';
import { expect, seedState, type ServerControl } from './support/fixtures';
import { logIn, reopenHomeInAnotherCity, test } from './support/homeSession';
import { PHONE_VIEWPORTS } from './support/phone';

const customer = { firsTime: 'No', groupUser: '2', UserId: '1', UserCity: '1' };

/**
 * These helpers return lazy locators: each use looks the elements up again, so counts and
 * positions follow the box as entries leave it.
 */
const poll = (page: Page) => page.getByRole('dialog', { name: 'Solicitudes Pendientes' });
const entries = (page: Page) => poll(page).locator('.pollEntry');
const pollList = (page: Page) => page.locator('#content-dialog3');

/** `count` active requests of made-up ids from 9001 on, as the server would list them. */
function activeRequests(count: number) {
  // Ids run from 9001 to 9000 + `count`, which lets a test work out the last one. `i % 10` keeps
  // the day at two digits: entry 0 gets 2026-12-20, entry 9 gets 2026-12-29.
  return Array.from({ length: count }, (_, i) => ({
    AssistEvent: { id: 9001 + i, date: `2026-12-2${i % 10} 10:00:00`, professional_user_id: 101 },
  }));
}

/** A tap where the finger is, once the target is under it. */
async function tap(page: Page, target: Locator): Promise<void> {
  // `touchscreen.tap` neither scrolls nor checks what is on top, unlike a locator's click, so
  // whatever lies at that point takes the tap. A target that is not rendered has no box, and the
  // tap then throws.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the poll on a phone', () => {
  for (const viewport of PHONE_VIEWPORTS) {
    // One entry leaves the box empty after the rating; three and ten leave two and nine behind.
    for (const count of [1, 3, 10]) {
      test(`${count} at ${viewport.width} x ${viewport.height}: the last entry's "Si" is reached by touch, the header and close control stay in view`, async ({
        page,
        server,
      }) => {
        await page.setViewportSize(viewport);
        // Set before `goto`, so the home's own request for the active entries already gets the
        // made-up list.
        await server.fault({
          endpoint: 'AssistEvents/myHistoryActive/',
          kind: 'json',
          body: activeRequests(count),
        });
        await seedState(page, customer);
        await page.goto('home-user.html');
        await expect(entries(page)).toHaveCount(count);
        await dialogSettled(page);
        const last = entries(page).last().getByRole('button', { name: 'Si' });
        await scrollToFinger(page, last, pollList(page));
        expect(await underFinger(poll(page).getByRole('button', { name: 'Cerrar' }))).toBe(true);
        await expect(poll(page).getByText('Solicitudes Pendientes')).toBeInViewport();
        if (count === 10) await checkAtPhoneSizes(page, 'poll of ten, scrolled to its end');

        // The made-up request is unknown to the server: the rating fails with the poll's alert.
        const alerts: string[] = [];
        // Must be registered before the tap: Playwright dismisses native dialogs by itself only
        // while nobody listens. With a listener the page stays blocked until the alert is
        // accepted.
        page.on('dialog', (alert) => {
          alerts.push(alert.message());
          void alert.accept();
        });
        await tap(page, last);
        const send = page.locator('#dialog').getByRole('button', { name: 'Enviar' });
        await expect(send).toBeVisible();
        await send.click();
        // Polled because the request leaves after the click has returned. The third posted field
        // carries the entry's id: with three entries the last is 9003. Comparing the whole list
        // also shows that one rating was sent, not two.
        await expect
          .poll(async () => (await server.received('AssistEvents/reviews')).map((r) => r.fields[2]))
          .toEqual([['id', String(9000 + count)]]);
        // Once the alert is dismissed the poll shows the others again, the rated one left out.
        await expect(entries(page)).toHaveCount(count - 1);
        // With the only entry gone nothing is left to show, so the mask goes as well.
        if (count === 1) await expect(page.locator('#mask')).toBeHidden();
        expect(alerts).toHaveLength(1);
      });
    }
  }
});

test.describe('the city question and the poll together', () => {
  /** Logs in, then opens the home again in another city: the city question shows over the poll. */
  async function openWithCityQuestion(page: Page, server: ServerControl): Promise<void> {
    await logIn(page, 'customer');
    // The first home has to have made its city call before the page is reopened, so that the two
    // visits do not overlap.
    await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
    await reopenHomeInAnotherCity(page);
    await expect(page.getByRole('alertdialog', { name: 'Alerta!' })).toBeVisible();
    await expect(entries(page)).toHaveCount(2);
    await dialogSettled(page);
  }

  for (const viewport of PHONE_VIEWPORTS) {
    test(`at ${viewport.width} x ${viewport.height}: both show, each one's buttons under the finger; the poll's "×" closes both`, async ({
      page,
      server,
    }) => {
      await page.setViewportSize(viewport);
      await openWithCityQuestion(page, server);
      const question = page.getByRole('alertdialog', { name: 'Alerta!' });
      // Both boxes are open here, so each button is tested for being on top at its own place, not
      // merely for being visible.
      for (const name of ['Si', 'No']) {
        expect(await underFinger(question.getByRole('button', { name })), `question's "${name}"`).toBe(true);
      }
      expect(await underFinger(poll(page).getByRole('button', { name: 'Cerrar' })), 'poll close').toBe(true);
      for (const name of ['Si', 'No']) {
        const answer = entries(page).first().getByRole('button', { name });
        await scrollToFinger(page, answer, pollList(page));
        // Scrolling the poll moved nothing of the question.
        expect(await underFinger(question.getByRole('button', { name: 'Si' }))).toBe(true);
      }
      await checkAtPhoneSizes(page, 'city question and poll');

      await tap(page, poll(page).getByRole('button', { name: 'Cerrar' }));
      await expect(poll(page)).toBeHidden();
      await expect(question).toBeHidden();
      await expect(page.locator('#mask')).toBeHidden();
      // Closing the box counts as no answer to the city question: the user's city stays as it was
      // on the server.
      expect(await server.received('changeMyCity')).toEqual([]);
    });
  }

  test('the question\'s "No" closes the poll too, and the home takes taps again', async ({
    page,
    server,
  }) => {
    await openWithCityQuestion(page, server);
    await tap(page, page.getByRole('alertdialog', { name: 'Alerta!' }).getByRole('button', { name: 'No' }));
    await expect(page.getByRole('alertdialog', { name: 'Alerta!' })).toBeHidden();
    await expect(poll(page)).toBeHidden();
    await expect(page.locator('#mask')).toBeHidden();
    // A set boolean attribute reads as the empty string, so this says that `main` is no longer
    // inert.
    await expect(page.locator('main')).not.toHaveAttribute('inert', '');
    expect(await server.received('changeMyCity')).toEqual([]);
  });

  test('an entry\'s "Si" closes the question too, and the rating form stands alone', async ({
    page,
    server,
  }) => {
    await openWithCityQuestion(page, server);
    const answer = entries(page).first().getByRole('button', { name: 'Si' });
    await scrollToFinger(page, answer, pollList(page));
    await tap(page, answer);
    await expect(page.locator('#dialog').getByRole('button', { name: 'Enviar' })).toBeVisible();
    await expect(poll(page)).toBeHidden();
    await expect(page.getByRole('alertdialog', { name: 'Alerta!' })).toBeHidden();
  });
});
