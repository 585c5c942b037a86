/*
 * Checks that faults in the app end up as reports in the server's log. One test throws an error in
 * the page, the other makes the login endpoint fail; both then poll the log, since a report
 * arrives some time after the fault. They also check what a report must leave out: e-mail
 * addresses and the values typed into a form.
 */
import { demoLogins } from '../../devserver/settings';
import { expect, screenReady, test } from './support/fixtures';
import { submitLogin } from './support/homeSession';
import { openRevealedWall, slideToLogin } from './support/startHelpers';

/** The client error reports the stand-in wrote to its log, as the reports they were. */
async function reportsLogged(log: () => Promise<string[]>): Promise<Array<Record<string, unknown>>> {
  // Everything from the line's first brace on is parsed as JSON, so the log's prefix must contain
  // no brace of its own.
  return (await log())
    .filter((line) => line.includes(' client error {'))
    .map((line) => JSON.parse(line.slice(line.indexOf('{'))) as Record<string, unknown>);
}

test.describe('errors reach the team', () => {
  test('an error nothing caught on a screen reaches the stand-in’s log, with the screen and version', async ({
    page,
    server,
    pageErrors,
  }) => {
    await page.goto('index.html');
    await screenReady(page);
    // Thrown from a timer so that nothing catches it. Thrown directly, it would reject this
    // evaluate call and never become an uncaught error of the page.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('thrown for the report test by cliente@zelto.bo');
      });
    });
    await expect.poll(() => pageErrors.length).toBe(1);
    // Thrown on purpose: it is the report that is under test here.
    pageErrors.splice(0);
    await expect
      .poll(() => reportsLogged(server.log), { timeout: 10_000 })
      .toEqual([
        expect.objectContaining({
          kind: 'uncaught',
          screen: 'index',
          appVersion: 2.7,
          name: 'TypeError',
          message: 'thrown for the report test by <email>',
          stack: expect.stringContaining('TypeError'),
        }),
      ]);
  });

  test('a server fault that ends in a message is reported by its endpoint, and the form values stay home', async ({
    page,
    server,
  }) => {
    await openRevealedWall(page);
    await slideToLogin(page);
    await server.fault({ endpoint: 'autentication', kind: 'status', status: 500 });
    await submitLogin(page, demoLogins.customerEmail, 'clave-secreta');
    await expect(page.getByRole('alertdialog', { name: 'Error!' })).toBeVisible();
    await expect
      .poll(() => reportsLogged(server.log), { timeout: 10_000 })
      .toEqual([
        expect.objectContaining({
          kind: 'server',
          screen: 'index',
          message: 'POST autentication answered 500',
        }),
      ]);
    // Searches the whole log, not just the report lines, so the address and password may not
    // appear in any other entry either.
    const logged = (await server.log()).join('\n');
    for (const value of [demoLogins.customerEmail, 'clave-secreta']) expect(logged).not.toContain(value);
  });
});
