/*
 * Takes the registration, recovery and profile pages through their states at each phone size and
 * runs the usability check and a screenshot on each. Messages are awaited until they have fully
 * faded in, and closed until the mask is gone, so that no state is judged halfway through a
 * transition. On the registration and recovery pages the order of the Tab key is compared with a
 * fixed list of ids as well.
 */
import type { Page } from '@playwright/test';
import { demoLogins } from '../../devserver/settings';
import { expectUsable } from './support/accessibility';
import { expect, screenReady, test } from './support/fixtures';
import { logIn } from './support/homeSession';
import { PHONE_VIEWPORTS, shot } from './support/phone';
import { T } from '../texts';

/** Waits until the message box has faded in, so that what axe sees is what the user reads. */
async function messageShown(page: Page, title: string): Promise<void> {
  await expect(page.locator('#dialog')).toBeVisible();
  await expect(page.locator('#dialog .dialogTitle')).toHaveText(title);
  // Half-faded text has less contrast than the finished dialog, and axe could report that as a
  // violation. The mask stops at 0.7, not at 1.
  await expect(page.locator('#dialog')).toHaveCSS('opacity', '1');
  await expect(page.locator('#mask')).toHaveCSS('opacity', '0.7');
}

/**
 * Waiting for the mask to vanish also keeps it out of the next check and screenshot.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.locator('#dialog').getByRole('button', { name: 'Hecho' }).click();
  await expect(page.locator('#mask')).toBeHidden();
}

/** The Tab order from the control `first` on, as ids (or names) of the focused controls. */
async function tabOrder(page: Page, first: string, presses: number): Promise<string[]> {
  // The starting control counts as the first entry, so the result is one longer than the number of
  // presses: 7 presses give 8 names.
  await page.locator(`#${first}`).focus();
  const order = [first];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Falls back from the id to the aria-label and then to the tag name, so focus that drops
        // out of the controls shows up as "BODY" instead of passing unnoticed.
        return el?.id || el?.getAttribute('aria-label') || el?.tagName || '';
      }),
    );
  }
  return order;
}

// The size is part of the group title, which keeps the titles of the repeated tests distinct.
for (const viewport of PHONE_VIEWPORTS) {
  test.describe(`account screens at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    // The size goes into the failure text, while the screenshot gets the bare state name.
    const check = async (page: Page, state: string) => {
      await expectUsable(page, `${state} at ${viewport.width}x${viewport.height}`);
      await shot(page, state);
    };

    test('registration', async ({ page, server }) => {
      await page.goto('register.html');
      await expect(page.locator('#citySelect option')).not.toHaveCount(0);
      await check(page, 'register');
      // Leaving the e-mail field checks it: a valid address keeps the dialog shut while tabbing on.
      await page.getByPlaceholder('Dirección de Correo').fill('ana@zelto.bo');
      // Filling the address above matters here: an invalid one would open the dialog on the way
      // from RegisterEmail to RegisterCi and break the sequence.
      expect(await tabOrder(page, 'RegisterName', 7)).toEqual([
        'RegisterName',
        'RegisterPass',
        'citySelect',
        'RegisterPhone',
        'RegisterEmail',
        'RegisterCi',
        'BFRegister',
        'BVhome',
      ]);
      // Apart from the e-mail the typed fields are still empty, so the form is refused with an
      // error.
      await page.getByRole('button', { name: 'Registrar' }).click();
      await messageShown(page, T.error);
      await check(page, 'register-refused');
      await closeMessage(page);
      await page.getByPlaceholder('Dirección de Correo').fill('no-es-correo');
      // Tab moves the focus off the field, which sets off the address check without a submit.
      await page.getByPlaceholder('Dirección de Correo').press('Tab');
      await messageShown(page, T.error);
      await check(page, 'register-invalid-email');
      await closeMessage(page);
      await page.getByPlaceholder('Nombre y Apellido').fill('Lucía Peña');
      await page.getByPlaceholder('Contraseña').fill('secreta1');
      await page.getByPlaceholder('Teléfono').fill('71234567');
      await page.getByPlaceholder('Dirección de Correo').fill('lucia.a11y@zelto.bo');
      await page.getByPlaceholder('Cédula').fill('8800123');
      // Holds this one reply back so that the sending state lasts long enough to be examined
      // before the welcome message replaces it.
      await server.fault({ endpoint: 'newUser', kind: 'delay', ms: 1500, times: 1 });
      await page.getByPlaceholder('Cédula').press('Enter');
      await expect(page.getByRole('button', { name: 'Enviando...' })).toBeVisible();
      await check(page, 'register-sending');
      await messageShown(page, T.welcome);
      await check(page, 'register-welcome');
      await closeMessage(page);
      await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
      await check(page, 'register-done');
    });

    test('password recovery', async ({ page }) => {
      await page.goto('remember.html');
      await check(page, 'remember');
      expect(await tabOrder(page, 'RememberEmail', 2)).toEqual(['RememberEmail', 'BFRemember', 'BVhome']);
      // Pressed with the address still empty, which gives the error state.
      await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
      await messageShown(page, T.error);
      await check(page, 'remember-empty');
      await closeMessage(page);
      await page.getByPlaceholder('Dirección de Correo').fill(demoLogins.customerEmail);
      await page.getByPlaceholder('Dirección de Correo').press('Enter');
      await messageShown(page, T.success);
      await check(page, 'remember-sent');
      await closeMessage(page);
      await check(page, 'remember-done');
    });

    test('profile', async ({ page }) => {
      await logIn(page, 'customer');
      await screenReady(page);
      await page.goto('perfil.html');
      await screenReady(page);
      await expect(page.getByPlaceholder('Nombre y Apellido')).not.toHaveValue('');
      await check(page, 'perfil');
      // A changed city is what makes "Guardar" ask first, so the question can be examined as a
      // state of its own.
      await page.getByLabel('Ciudad').selectOption({ label: 'Cochabamba' });
      await page.getByRole('button', { name: 'Guardar' }).click();
      await messageShown(page, T.sure);
      await check(page, 'perfil-city-question');
      // Answering "No" saves the other data all the same, so a second message follows the
      // question.
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await messageShown(page, T.success);
      await check(page, 'perfil-saved');
      await closeMessage(page);
      await check(page, 'perfil-done');
      await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
      await check(page, 'perfil-password');
      // Sent with the three password fields empty. The form stays usable after this error, so the
      // wrong password can be tried next without following a link.
      await page.getByRole('button', { name: 'Guardar' }).click();
      await messageShown(page, T.error);
      await check(page, 'perfil-password-empty');
      await closeMessage(page);
      await page.getByPlaceholder('Contraseña Anterior').fill('no-es-esta');
      await page.getByPlaceholder('Nueva Contraseña').fill('nueva-clave');
      await page.getByPlaceholder('Confirme Contraseña').fill('nueva-clave');
      await page.getByPlaceholder('Confirme Contraseña').press('Enter');
      await messageShown(page, T.error);
      await check(page, 'perfil-password-wrong');
    });

    test('provider profile', async ({ page }) => {
      await logIn(page, 'provider');
      await screenReady(page);
      await page.goto('perfil.html');
      await screenReady(page);
      await expect(page.getByPlaceholder('Nombre y Apellido')).not.toHaveValue('');
      // Checked before the screenshot, because the missing search button is what sets the
      // provider's page apart here.
      await expect(page.locator('#BFind')).toBeHidden();
      await check(page, 'perfil-provider');
    });
  });
}
