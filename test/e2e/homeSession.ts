import type { Page } from '@playwright/test';
import { defaults, demoLogins } from '../../devserver/settings';
import { openRevealedWall, slideToLogin } from './startHelpers';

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

/**
 * Logs in through the start screen as a user of the phone would: wait for the banner wall, slide up to
 * the top, fill the form. Ends on the user's home, with the banners and the user stored on the phone.
 */
export async function logIn(page: Page, who: Who): Promise<void> {
  const login = LOGINS[who];
  await openRevealedWall(page);
  await slideToLogin(page);
  await page.getByPlaceholder('Dirección de Correo').fill(login.email);
  await page.getByPlaceholder('********').fill(login.pass);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(login.home);
}

/** The banner's current source, or null while none was drawn. */
export function bannerSource(page: Page): Promise<string | null> {
  return page.locator('#banneralone').getAttribute('src');
}
