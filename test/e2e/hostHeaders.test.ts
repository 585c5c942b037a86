import type { Page } from '@playwright/test';
import { settingsFromEnv } from '../../settings.config';
import { contentSecurityPolicy, HOST_HEADERS } from '../../scripts/hostHeaders';
import { SCREENS, type ScreenName } from '../../src/shell/screenTraits';
import { expect, screenReady, test } from './support/fixtures';
import { logIn } from './support/homeSession';

/** The policy of the build under test: its settings as the test build reads them. */
const POLICY = contentSecurityPolicy(
  settingsFromEnv({
    ZELTO_MAPS_SCRIPT: '/__test/maps.js',
    ZELTO_ERROR_REPORT_URL: '/VarisaZeltoServer/clientErrors',
    ...process.env,
  }),
);

/**
 * Serves every file of the app's origin with the host's headers, and gathers what the policy refused:
 * the pages' violation events and the browser's console lines about it (workers' included).
 */
async function serveWithHostHeaders(page: Page, origin: string): Promise<string[]> {
  const refused: string[] = [];
  await page.route(
    (url) => url.origin === origin,
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'content-security-policy': POLICY, ...HOST_HEADERS },
      });
    },
  );
  await page.exposeFunction('cspRefused', (line: string) => refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void (window as unknown as { cspRefused(line: string): void }).cspRefused(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

test.describe('the pages under the host’s headers', () => {
  test('every screen opens under the Content-Security-Policy without a violation', async ({
    page,
    server,
  }) => {
    const refused = await serveWithHostHeaders(page, new URL(server.url).origin);
    await logIn(page, 'customer');
    for (const screen of Object.keys(SCREENS) as ScreenName[]) {
      await page.goto(`${screen}.html`);
      await screenReady(page);
    }
    // The engine compiled and opened under the policy: the home shows its tiles, no storage message.
    await page.goto('home-user.html');
    await screenReady(page);
    await expect(page.getByRole('main').getByRole('button', { name: 'Búsqueda' })).toBeVisible();
    await expect(page.getByText('No se pudo abrir el almacenamiento del teléfono.')).toBeHidden();
    expect(refused).toEqual([]);
  });
});
