import type { Page } from '@playwright/test';
import { expect, test, type ServerControl } from './support/fixtures';
import { logIn } from './support/homeSession';
import { customerWithCatalogue, openDemoProvider } from './support/searchSession';
import { PHONE_VIEWPORTS } from './support/phone';
import { doubleTextSize } from './support/textSize';

/** The bars that stay on screen while the page scrolls, on the screens that have them. */
const BARS = 'footer.footerBar, .contactActions, .contactFooter';

/**
 * Where the focused control is against the window and every bar shown that does not hold it: `clear`
 * when it lies wholly in the window and overlaps no such bar.
 */
function focusPlace(page: Page) {
  return page.evaluate((barSelector) => {
    const control = document.activeElement as HTMLElement | null;
    if (!control || control === document.body) return { name: 'none', clear: true, skipped: true };
    const name = control.textContent?.trim() || control.getAttribute('aria-label') || control.id;
    const skipped = !!control.closest(`${barSelector}, .window`);
    const box = control.getBoundingClientRect();
    const covered = [...document.querySelectorAll(barSelector)]
      .map((bar) => bar.getBoundingClientRect())
      .filter((bar) => bar.height > 0 && box.bottom > bar.top + 0.5 && box.top < bar.bottom - 0.5);
    const inWindow = box.top >= -0.5 && box.bottom <= window.innerHeight + 0.5;
    return { name, clear: skipped || (inWindow && covered.length === 0), skipped };
  }, BARS);
}

/**
 * Tabs through the screen's controls, once round, and waits at each until its place has settled clear:
 * rows laid out late, pictures that load and scroll animations all come and go meanwhile.
 */
async function tabRound(page: Page): Promise<number> {
  const seen = new Set<string>();
  let checked = 0;
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const key = await page.evaluate(() => {
      const all = [...document.querySelectorAll('*')];
      return String(all.indexOf(document.activeElement!));
    });
    if (seen.has(key)) break;
    seen.add(key);
    const first = await focusPlace(page);
    if (first.skipped) continue;
    await expect.poll(async () => (await focusPlace(page)).clear, { message: first.name }).toBe(true);
    checked++;
  }
  return checked;
}

const SCREENS: { name: string; open: (page: Page, server: ServerControl) => Promise<void> }[] = [
  {
    name: "a provider's detail",
    open: async (page, server) => {
      await customerWithCatalogue(page, server);
      await openDemoProvider(page);
    },
  },
  {
    name: 'the contact screen',
    open: async (page, server) => {
      await customerWithCatalogue(page, server);
      await openDemoProvider(page);
      await page.getByRole('button', { name: 'Cortocircuitos' }).click();
      await page.waitForURL(/\/maps\.html$/);
      await page.goto('contact.html');
      await expect(page.locator('#leftData')).not.toBeEmpty();
    },
  },
  {
    name: 'the profile',
    open: async (page, server) => {
      await customerWithCatalogue(page, server);
      await page.goto('perfil.html');
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    },
  },
  {
    name: "the customer's home",
    open: async (page, server) => {
      // No open request is active: the home shows without its poll.
      await server.settings({ activeAfterMinutes: 1_000_000 });
      await logIn(page, 'customer');
    },
  },
  { name: "the provider's home", open: (page) => logIn(page, 'provider') },
  {
    name: "the customer's history",
    open: async (page, server) => {
      await customerWithCatalogue(page, server);
      await page.goto('historyUser.html');
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    },
  },
];

test.describe('a control the keyboard focuses is never left under a fixed bar or off screen', () => {
  for (const screen of SCREENS) {
    for (const viewport of PHONE_VIEWPORTS) {
      for (const text of ['100 %', '200 %'] as const) {
        test(`${screen.name} at ${viewport.width}x${viewport.height}, text at ${text}`, async ({
          page,
          server,
        }) => {
          await page.setViewportSize(viewport);
          await screen.open(page, server);
          if (text === '200 %') await doubleTextSize(page);
          expect(await tabRound(page)).toBeGreaterThan(0);
        });
      }
    }
  }
});
