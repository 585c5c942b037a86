import type { Locator, Page } from '@playwright/test';
import { expect, screenReady, type ServerControl } from './support/fixtures';
import { test } from './support/homeSession';
import { pressBackKey } from './support/phone';
import { historyRows } from './support/historyRows';
import { DEMO_PROVIDER, openDemoProvider } from './support/searchSession';

test.use({ pendingPoll: false });

const announcer = (page: Page) => page.locator('#visitAnnouncer');

/**
 * A screen just changed inside the document: its address, its heading focused (or the dialog that
 * opened with it), and its title spoken by the live region, which the accessibility tree exposes.
 */
async function expectArrived(page: Page, address: RegExp, focused = page.locator('h1')): Promise<void> {
  await page.waitForURL(address);
  await screenReady(page);
  await expect(focused).toBeFocused();
  const title = await page.title();
  expect(title).toMatch(/^Zelto Varisa — \S/);
  await expect(announcer(page)).toHaveText(title);
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ name?: { value?: string }; ignored: boolean }>;
  };
  await cdp.detach();
  expect(nodes.some((node) => !node.ignored && node.name?.value?.trim() === title)).toBe(true);
}

type Step = [what: string, act: (page: Page) => Promise<unknown>, address: RegExp];

async function walk(page: Page, steps: readonly Step[]): Promise<void> {
  for (const [what, act, address] of steps) {
    await test.step(what, async () => {
      await act(page);
      await expectArrived(page, address);
    });
  }
}

const tap = (id: string) => (page: Page) => page.locator(`#${id}`).click();

test.describe('a screen change a person can follow', () => {
  test("on the customer's road, each change focuses the new heading and speaks its title", async ({
    customerPage: page,
  }) => {
    // The login itself was a change inside the document.
    await expectArrived(page, /home-user\.html$/);
    await walk(page, [
      ['home → search', tap('BVSearch'), /listEspc\.html$/],
      ['search → home by the back key', pressBackKey, /home-user\.html$/],
      [
        'home → history, whose loading message gives focus back to the heading',
        tap('BVHistory'),
        /historyUser\.html$/,
      ],
      ['history → profile', tap('BPerfil'), /perfil\.html$/],
      ['profile → home', tap('BVhome'), /home-user\.html$/],
      ['home → profile by its tile', tap('BVPerfil'), /perfil\.html$/],
      [
        'logout → start',
        async (p) => {
          await p.locator('#BExit').click();
          await p
            .locator('#dialog')
            .getByRole('button', { name: /^S[ií]$/ })
            .click();
        },
        /index\.html$/,
      ],
    ]);
  });

  test("on the provider's road too", async ({ providerPage: page }) => {
    await expectArrived(page, /home-proov\.html$/);
    await walk(page, [
      ['home → requests', tap('BVHistoryProov'), /historyProov\.html$/],
      ['requests → profile', tap('BPerfil'), /perfil\.html$/],
      ['profile → home', tap('BVhome'), /home-proov\.html$/],
    ]);
  });
});

/** Ten more requests of the demo customer, so that the history scrolls. */
async function longHistory(server: ServerControl): Promise<void> {
  for (let i = 0; i < 10; i++) {
    const reply = await fetch(new URL('VarisaZeltoServer/AssistEvents/newCreate', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: '1', a_id: '13', p_id: '1', s_id: '101' }).toString(),
    });
    expect(reply.status).toBe(200);
  }
}

const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));
/** Where an element stands in the view, read once the layout has settled. */
const topInView = (target: Locator) =>
  target.evaluate(
    (el) =>
      new Promise<number>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done(Math.round(el.getBoundingClientRect().top))),
        ),
      ),
  );
/** The page's scroll offset two frames from now, once a scroll under way has moved it. */
const settledScrollY = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(Math.round(window.scrollY)))),
      ),
  );

test.describe('going back returns to where the person was', () => {
  for (const [how, goBack] of [
    ['the back key', pressBackKey],
    ["the browser's back", (page: Page) => page.goBack()],
  ] as const) {
    test(`history scrolled to row 10 → profile → ${how}: row 10 where it was, focus on the profile button`, async ({
      page,
      server,
      customerPage,
    }) => {
      void customerPage;
      await longHistory(server);
      await page.locator('#BVHistory').click();
      await page.waitForURL(/historyUser\.html$/);
      await screenReady(page);
      await expect(historyRows(page)).toHaveCount(15);
      const row10 = historyRows(page).nth(10);
      await row10.evaluate((row) => row.scrollIntoView({ block: 'center' }));
      expect(await scrollY(page)).toBeGreaterThan(0);
      const inView = await topInView(row10);
      await page.locator('#BPerfil').click();
      await expectArrived(page, /perfil\.html$/);
      await goBack(page);
      await page.waitForURL(/historyUser\.html$/);
      await screenReady(page);
      await expect(page.locator('#BPerfil')).toBeFocused();
      await expect.poll(() => topInView(row10)).toBe(inView);
    });
  }

  test("a provider's detail scrolled → specialty → appointment → Volver: the specialty where it was, and focused", async ({
    page,
    customerPage,
  }) => {
    void customerPage;
    // Landscape: the detail is taller than the view.
    await page.setViewportSize({ width: 640, height: 360 });
    await page.locator('#BVSearch').click();
    await page.waitForURL(/listEspc\.html$/);
    await screenReady(page);
    await openDemoProvider(page);
    const specialty = page.locator('.specialtyPanel .listRow', { hasText: 'Iluminación' });
    // The lists' scroll to the top may still be under way as the detail shows: scroll once it is over.
    // Tabbed to, as a keyboard user reaches it: focus scrolls it into view, clear of the footer bar.
    await expect
      .poll(async () => {
        await specialty.focus();
        return (await settledScrollY(page)) > 0;
      })
      .toBe(true);
    const inView = await topInView(specialty);
    await page.keyboard.press('Enter');
    await expectArrived(page, /appointment\.html$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/listEspc\.html$/);
    await screenReady(page);
    await expect(page.locator('.detailName')).toHaveText(DEMO_PROVIDER.name);
    await expect(specialty).toBeFocused();
    await expect.poll(() => topInView(specialty)).toBe(inView);
  });
});

test.describe('a change slow to draw', () => {
  test('shows and speaks "Cargando…" over the old screen; the back key calls it off and leaves the old screen live', async ({
    customerPage: page,
  }) => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/perfil.html', async (route) => {
      await held;
      await route.continue();
    });
    // A ready home fetches the profile's page ahead: the home is opened anew under the hold, so that
    // the page the tap needs is still on its way.
    await page.reload();
    await screenReady(page);
    await page.locator('#BPerfil').click();
    const loading = page.locator('#visitLoading');
    await expect(loading).toBeVisible();
    await expect(loading).toHaveText('Cargando…');
    await expect(announcer(page)).toHaveText('Cargando…');
    await pressBackKey(page);
    await expect(loading).toBeHidden();
    await page.waitForURL(/home-user\.html$/);
    await screenReady(page);
    await expect(page.locator('#BPerfil')).toBeFocused();
    release();
    // The home answers again: its search tile opens the search, and the profile never drew.
    await page.locator('#BVSearch').click();
    await expectArrived(page, /listEspc\.html$/);
    await expect(page.locator('#perfilForm')).toHaveCount(0);
  });
});
