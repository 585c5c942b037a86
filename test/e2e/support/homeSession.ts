import type { Page } from '@playwright/test';
import { defaults, demoLogins } from '../../../devserver/settings';
import { screenReady, test as serverTest } from './fixtures';
import { openRevealedWall, slideToLogin } from './startHelpers';
import { T } from '../../texts';

export type Who = 'customer' | 'provider';

const LOGINS: Record<Who, { email: string; pass: string; home: RegExp }> = {
  customer: {
    email: demoLogins.customerEmail,
    pass: defaults.demoCustomerPassword,
    home: /home-user\.html$/,
  },
  provider: {
    email: demoLogins.providerEmail,
    pass: defaults.demoProviderPassword,
    home: /home-proov\.html$/,
  },
};

/** Fills the start screen's login form, once it shows, and sends it. */
export async function submitLogin(page: Page, email: string, pass: string): Promise<void> {
  await page.getByPlaceholder('Dirección de Correo').fill(email);
  await page.getByPlaceholder('********').fill(pass);
  await page.getByRole('button', { name: T.login, exact: true }).click();
}

/**
 * Logs in through the start screen as a user of the phone would: wait for the banner wall, slide up to
 * the top, fill the form. Ends on the user's home once it is ready, with the banners and the user stored
 * on the phone.
 */
export async function logIn(page: Page, who: Who): Promise<void> {
  const login = LOGINS[who];
  await openRevealedWall(page);
  await slideToLogin(page);
  await submitLogin(page, login.email, login.pass);
  await page.waitForURL(login.home);
  await screenReady(page);
}

/** The server fixtures, and a page already logged in as each kind of user, on that user's home. */
export const test = serverTest.extend<{ customerPage: Page; providerPage: Page; pendingPoll: boolean }>({
  /**
   * Whether the server reports the demo customer's open requests as active, so that the customer home's
   * poll opens over it; tests of the home's own steps turn it off.
   */
  pendingPoll: [true, { option: true }],
  customerPage: async ({ page, pageErrors, server, pendingPoll }, use) => {
    void pageErrors; // the server's data is put back before the login
    // Active only after a million minutes: none of the demo requests is.
    if (!pendingPoll) await server.settings({ activeAfterMinutes: 1_000_000 });
    await logIn(page, 'customer');
    await use(page);
  },
  providerPage: async ({ page, pageErrors }, use) => {
    void pageErrors; // the server's data is put back before the login
    await logIn(page, 'provider');
    await use(page);
  },
});

/**
 * Notes a fix in Cochabamba, a served city other than the demo customer's, and opens the customer home
 * again, which then asks whether to move the account. The login waited for the first home's ready
 * mark, so the cities it stored are on the phone: the question comes at this opening.
 */
export async function reopenHomeInAnotherCity(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('nameCity', 'cochabamba'));
  await page.goto('home-user.html');
}

/** The banner's current source, or null while none was drawn. */
export function bannerSource(page: Page): Promise<string | null> {
  return page.locator('#banneralone').getAttribute('src');
}
