/*
 * Drives the login form in a browser against a test server, checking both what the page shows and
 * which requests arrived. Each test starts with the wall revealed and the form slid into view, so
 * the bodies only submit and assert. Successful logins are generated from a table of two accounts;
 * the remaining tests cover a refused password, a dropped request and empty fields.
 */
import { demoLogins, defaults } from '../../devserver/settings';
import { expect, stateOf, test } from './support/fixtures';
import { submitLogin } from './support/homeSession';
import { openRevealedWall, slideToLogin } from './support/startHelpers';
import { T } from '../texts';

test.describe('login', () => {
  test.beforeEach(async ({ page }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
  });

  for (const { who, email, pass, home } of [
    {
      who: 'customer',
      email: demoLogins.customerEmail,
      pass: defaults.demoCustomerPassword,
      home: 'home-user',
    },
    {
      who: 'provider',
      email: demoLogins.providerEmail,
      pass: defaults.demoProviderPassword,
      home: 'home-proov',
    },
  ]) {
    test(`a ${who} reaches ${home}`, async ({ page, server }) => {
      await submitLogin(page, email, pass);
      // The doubled backslash survives the template string, so for the customer the pattern is
      // /\/home-user\.html$/, with a literal dot.
      await expect(page).toHaveURL(new RegExp(`/${home}\\.html$`));
      expect(await stateOf(page)).toMatchObject({ firsTime: 'No', UserEmail: email });
      const [sent] = await server.received('autentication');
      // Equality on the whole list fixes the order of the fields and fails on an extra one; the
      // password is expected masked.
      expect(sent!.fields).toEqual([
        ['email', email],
        ['pass', '***'],
        ['device', '1'],
        ['token', ''],
      ]);
    });
  }

  test('a wrong password says so and the form stays usable', async ({ page }) => {
    await submitLogin(page, demoLogins.customerEmail, 'equivocada');
    await expect(page.getByText('El correo y la contraseña no coinciden.')).toBeVisible();
    await page.getByRole('button', { name: 'Hecho' }).click();
    await expect(page.getByRole('button', { name: T.login })).toBeVisible();
    // Also passes when no button has this name, so a label changed back to the login text
    // satisfies it.
    await expect(page.getByRole('button', { name: 'Enviando...' })).toBeHidden();
    await expect(page.getByPlaceholder('Dirección de Correo')).toHaveValue(demoLogins.customerEmail);
  });

  test('without the server the login asks to check the connection', async ({ page, server }) => {
    // Set before submitting, so the fault is in place when the request goes out.
    await server.fault({ endpoint: 'autentication', kind: 'drop' });
    await submitLogin(page, demoLogins.customerEmail, defaults.demoCustomerPassword);
    await expect(page.getByText('Verifique su conexión a internet y vuelva a intentarlo.')).toBeVisible();
    await expect(page.getByRole('button', { name: T.login })).toBeVisible();
  });

  test('empty fields send nothing', async ({ page, server }) => {
    await page.getByRole('button', { name: T.login }).click();
    await expect(page.getByText('Debe ingresar su correo y contraseña.')).toBeVisible();
    // A login the empty form sent would reach the server before the one that follows.
    await page.getByRole('button', { name: 'Hecho' }).click();
    await submitLogin(page, demoLogins.customerEmail, defaults.demoCustomerPassword);
    await expect(page).toHaveURL(/\/home-user\.html$/);
    // One pair per request received: a second request would lengthen the list and fail the
    // comparison.
    expect((await server.received('autentication')).map((sent) => sent.fields[0])).toEqual([
      ['email', demoLogins.customerEmail],
    ]);
  });
});
