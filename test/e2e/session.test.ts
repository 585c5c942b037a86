import { expect, screenReady, SENT_SESSION, stateOf } from './support/fixtures';
import { test } from './support/homeSession';

// A server that checks the session a login gave: the client carries it on every call, so the
// customer's screens work as before, and the logout leaves none behind.
test.describe('a server that checks sessions', () => {
  test.use({ pendingPoll: false });

  test.beforeEach(async ({ server }) => {
    await server.settings({ requireSession: true });
  });

  test("takes the customer's calls with the login's session, and the logout drops it", async ({
    customerPage: page,
    server,
  }) => {
    const { UserSession: session } = await stateOf(page);
    expect(session).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    await page.locator('#BVHistory').click();
    await page.waitForURL(/\/historyUser\.html$/);
    await screenReady(page);
    await expect(page.locator('#dialog')).toBeHidden();
    await expect(page.locator('#rowsHistory > *')).not.toHaveCount(0);
    // The server took it (it refuses a call without the user's session); its log masks the value.
    const [fetch] = (await server.received('AssistEvents/myRequests/')).slice(-1);
    expect(fetch?.fields.at(-1)).toEqual(SENT_SESSION);

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('#dialog').getByRole('button', { name: 'Si' }).click();
    await page.waitForURL(/\/index\.html$/);
    expect((await stateOf(page)).UserSession).toBe('');
  });
});
