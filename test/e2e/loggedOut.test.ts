import type { Page } from '@playwright/test';
import { openAppDatabase } from './support/appDatabase';
import { expect, screenReady, stateOf, type ServerControl } from './support/fixtures';
import { logIn, test, type Who } from './support/homeSession';

// After a logout the previous user's screens must not come back, by any road the browser or the phone
// offers: the start screen shows in their place, and none of their server calls is made.

interface Case {
  who: Who;
  /** The user's screen open at the logout, and how it was reached from the home. */
  screen: string;
  control: string;
  /** The server calls that screen makes as it opens. */
  calls: string[];
}

const CASES: Case[] = [
  { who: 'customer', screen: 'historyUser', control: '#BVHistory', calls: ['AssistEvents/myRequests/'] },
  {
    who: 'provider',
    screen: 'historyProov',
    control: '#BVHistoryProov',
    calls: ['AssistEvents/requestproov/'],
  },
  { who: 'customer', screen: 'perfil', control: '#BPerfil', calls: ['changeperfil'] },
  { who: 'provider', screen: 'perfil', control: '#BPerfil', calls: ['changeperfil'] },
];

/** The user's calls the server received since the logout. */
async function userCalls(server: ServerControl, calls: string[]): Promise<string[]> {
  const received = await Promise.all(calls.map((call) => server.received(call)));
  return received.flat().map((request) => request.endpoint);
}

/** Opens the case's screen from the home by its control, then logs out there and waits for the start screen. */
async function logOutOn(page: Page, server: ServerControl, { who, screen, control }: Case): Promise<void> {
  // No request counts as active, so the customer home's poll does not open over the home.
  await server.settings({ activeAfterMinutes: 1_000_000 });
  await logIn(page, who);
  await page.locator(control).click();
  await page.waitForURL(new RegExp(`/${screen}\\.html$`));
  await screenReady(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.locator('#dialog').getByRole('button', { name: 'Si' }).click();
  await page.waitForURL(/\/index\.html$/);
  await screenReady(page);
  await server.clearReceived();
}

/** The start screen shows, and nothing of the user's screen did. */
async function expectStartScreen(page: Page): Promise<void> {
  await page.waitForURL(/\/index\.html$/);
  await screenReady(page);
  await expect(page.locator('#rowsHistory')).toHaveCount(0);
  await expect(page.locator('#BFEdit')).toHaveCount(0);
}

test.describe('after a logout', () => {
  for (const c of CASES) {
    test(`the ${c.who}'s ${c.screen} comes back by no road: back, forward, reload, typed address`, async ({
      page,
      server,
    }) => {
      await logOutOn(page, server, c);
      expect((await stateOf(page)).firsTime).toBe('Si');

      // Back from the start screen leaves the app, as the back key does, instead of going to the user's screens.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
      // Forward again: the start screen, then the home's and the screen's old entries, each as the start screen.
      for (let step = 0; step < 3; step++) {
        await page.goForward();
        await expectStartScreen(page);
      }
      await page.reload();
      await expectStartScreen(page);
      await page.goto(`${c.screen}.html`);
      await expectStartScreen(page);
      expect(await userCalls(server, c.calls)).toEqual([]);
      // Nor was the previous user's record stored again, as a profile's save would.
      const db = await openAppDatabase(page);
      expect(await db('SELECT COUNT(*) AS n FROM user')).toEqual([{ n: 0 }]);
    });
  }

  test('a reload of the screen before the start screen replaces it shows the start screen', async ({
    page,
    server,
  }) => {
    const c = CASES[1]!;
    await logIn(page, c.who);
    await page.locator(c.control).click();
    await page.waitForURL(/\/historyProov\.html$/);
    await screenReady(page);
    // The return to the start screen waits a second; the page's clock holds it.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.locator('#dialog').getByRole('button', { name: 'Si' }).click();
    await expect.poll(async () => (await stateOf(page)).firsTime).toBe('Si');
    expect(page.url()).toMatch(/\/historyProov\.html$/);
    await server.clearReceived();
    await page.reload();
    await page.waitForURL(/\/index\.html$/);
    await expect(page.locator('#rowsHistory')).toHaveCount(0);
    expect(await userCalls(server, c.calls)).toEqual([]);
  });
});
