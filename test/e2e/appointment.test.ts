/*
 * Drives the appointment screen against a fixed clock, so that the limits on date and time give
 * the same result on any day. An accepted pair is stored as the citation and opens the contact
 * screen; a refused one shows an error, stays on the page and stores nothing. The remaining tests
 * cover the way back to the provider, use by keyboard alone and the layout at phone sizes.
 */
import type { Page } from '@playwright/test';
import { expectUsable } from './support/accessibility';
import { asLoggedInCustomer, expect, stateOf, test } from './support/fixtures';
import { blankSearchScreen } from './support/searchSession';
import { PHONE_VIEWPORTS, pressBackKey, shot } from './support/phone';

/** Opens the appointment screen with the phone's clock at 10:15 on 20 June 2026. */
async function openAppointment(page: Page): Promise<void> {
  await asLoggedInCustomer(page);
  // Months count from zero, so 5 is June. The clock goes in before the page loads, so its scripts
  // never read the real time.
  await page.clock.install({ time: new Date(2026, 5, 20, 10, 15) });
  await page.goto('/appointment.html');
}

/** Taps a field and picks `value` in the phone's own picker that opens over it. */
async function pick(page: Page, field: 'Fecha' | 'Hora', value: string): Promise<void> {
  await page.getByRole('textbox', { name: field }).click();
  await page.locator(`label:has(#${field === 'Fecha' ? 'mode1' : 'mode9'}) input.nativePicker`).fill(value);
  // Waits until the field shows the value, so the next tap doesn't come before the picker's choice
  // has been taken over.
  await expect(page.getByRole('textbox', { name: field })).toHaveValue(value);
}

test.describe('appointment', () => {
  test('an accepted date and time is stored as the citation and leads to the contact screen', async ({
    page,
  }) => {
    await openAppointment(page);
    await expect(page.getByRole('heading', { name: 'Solicitud de cita' })).toBeVisible();
    await expectUsable(page, 'appointment, empty');
    await pick(page, 'Fecha', '2026-06-21');
    await pick(page, 'Hora', '08:00');
    await expect(page.locator('input.nativePicker')).toHaveCount(0);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL(/contactAppointment\.html$/);
    // The seconds are added on the way: 2026-06-21 and 08:00 become 2026-06-21 08:00:00. 08:00 is
    // earlier than the clock's 10:15 but passes because the day is the next one.
    expect((await stateOf(page)).citation).toBe('2026-06-21 08:00:00');
  });

  // Measured against 10:15 on 20 June: 10:45 the same day is refused by the time rule, the day
  // before is refused by its date even at 18:00, and an empty time stands for a field never
  // touched.
  for (const [date, time, message] of [
    ['2026-06-20', '10:45', 'La hora no puede ser menor o igual a la actual.'],
    ['2026-06-19', '18:00', 'La fecha no puede ser menor a la actual.'],
    ['2026-06-21', '', 'Debe ingresar ambos campos.'],
  ] as const) {
    test(`${date} at "${time}" is refused: ${message}`, async ({ page }) => {
      await openAppointment(page);
      await pick(page, 'Fecha', date);
      if (time) await pick(page, 'Hora', time);
      await page.getByRole('button', { name: 'Continuar' }).click();
      const dialog = page.locator('#dialog');
      await expect(dialog).toContainText('Error!');
      await expect(dialog).toContainText(message);
      // Checked once the box has faded in whole.
      await page.clock.runFor(1000);
      await expect(dialog).toHaveCSS('opacity', '1');
      await expectUsable(page, `appointment, refused: ${message}`);
      await dialog.getByRole('button', { name: 'Hecho' }).click();
      await expect(dialog).toBeHidden();
      expect(page.url()).toMatch(/appointment\.html$/);
      // A refused pair must leave no citation behind, not even a partial one.
      expect((await stateOf(page)).citation).toBeUndefined();
    });
  }

  for (const [how, goBack] of [
    ['the back button', (page: Page) => page.getByRole('button', { name: 'Volver' }).click()],
    ['the back key', pressBackKey],
  ] as const) {
    test(`${how} returns to the provider last shown`, async ({ page }) => {
      // Prepared before the appointment opens, so the blank page is already in place when going
      // back loads listEspc.html.
      await blankSearchScreen(page);
      await openAppointment(page);
      await page.waitForFunction(() => document.readyState === 'complete');
      await goBack(page);
      await page.waitForURL(/listEspc\.html$/);
      // The stand-in search page, loaded as a page of its own.
      await expect(page).toHaveTitle('listEspc');
      // The mark asks the search screen to show the last provider again. The blank page leaves it
      // at 1, so the test can read what the appointment screen wrote.
      expect((await stateOf(page)).backPerfil).toBe('1');
    });
  }

  test('every control is reachable by keyboard and the pickers open from it', async ({ page }) => {
    await openAppointment(page);
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.id ?? ''));
    }
    // Four Tab presses give four ids in focus order. An element without an id would add an empty
    // string and fail the comparison.
    expect(order).toEqual(['mode1', 'mode9', 'BVback', 'BFreport']);
    await page.locator('#mode1').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('input.nativePicker[type=date]')).toHaveCount(1);
  });

  test('screenshots', async ({ page }) => {
    await openAppointment(page);
    for (const size of PHONE_VIEWPORTS) {
      await page.setViewportSize(size);
      await expectUsable(page, `appointment at ${size.width}`);
      await shot(page, 'appointment');
    }
  });
});
