/*
 * Walks the app through its screens with Playwright and tests each named state for accessibility.
 * A journey gets the page, the server control and a `check` callback, and knows nothing about the
 * screen size. The loops at the end supply the callback and run the journeys at each phone
 * viewport and again in landscape, where sideways scrolling is measured too. Server settings and
 * faults are put in place before the step that sends the request they affect.
 */
import type { Page } from '@playwright/test';
import { expectUsable } from './support/accessibility';
import { expect, type ServerControl, test } from './support/fixtures';
import { logIn, reopenHomeInAnotherCity } from './support/homeSession';
import { openEmptyWall, openRevealedWall, slideToLogin } from './support/startHelpers';
import { PHONE_VIEWPORTS, pressBackKey } from './support/phone';
import { T } from '../texts';

/** Minutes after which an open request counts as active: none of the demo requests is. */
const NO_ACTIVE_REQUEST = 1_000_000;

/**
 * Each journey walks through some states of the screens and checks every one on the way; the state names
 * say where a failure was found.
 */
const JOURNEYS: {
  name: string;
  /**
   * `check` has to be awaited while the state is on screen, so a journey first waits for something
   * visible that marks the state.
   */
  walk: (page: Page, server: ServerControl, check: (state: string) => Promise<void>) => Promise<void>;
}[] = [
  {
    name: 'start screen and login form',
    walk: async (page, _server, check) => {
      await openRevealedWall(page);
      await check('start: banner wall');
      await slideToLogin(page);
      await check('start: login form');
      // Sent with the fields untouched, which is enough to bring up the error dialog.
      await page.getByRole('button', { name: T.login }).click();
      await expect(page.getByRole('alertdialog', { name: T.error })).toBeVisible();
      await check('start: login error');
      // The error is closed first, so that the back key acts on the screen beneath it.
      await page.getByRole('button', { name: 'Hecho' }).click();
      await pressBackKey(page);
      await expect(page.getByRole('alertdialog', { name: T.exit })).toBeVisible();
      await check('start: exit question');
    },
  },
  {
    name: 'login while sending',
    walk: async (page, server, check) => {
      await openRevealedWall(page);
      await slideToLogin(page);
      // The ten-second delay holds the reply back, so the sending state is still there while it is
      // checked. It is set before the button is pressed, or the reply could come at once.
      await server.fault({ endpoint: 'autentication', kind: 'delay', ms: 10_000 });
      await page.getByPlaceholder('Dirección de Correo').fill('alguien@zelto.bo');
      await page.getByPlaceholder('********').fill('clave');
      await page.getByRole('button', { name: T.login }).click();
      // `first` is needed because Playwright refuses an assertion on a locator that matches more
      // than one element.
      await expect(page.getByText('Enviando...', { exact: true }).first()).toBeVisible();
      await check('start: sending');
    },
  },
  {
    name: 'update message',
    walk: async (page, server, check) => {
      // Set before the page loads, so the start already sees the announced version.
      await server.settings({ announcedVersion: '2.8' });
      await page.goto('index.html');
      await expect(page.getByRole('alertdialog', { name: T.attention })).toBeVisible();
      await check('start: update message');
    },
  },
  {
    name: 'offline message',
    walk: async (page, server, check) => {
      // The version request is dropped. The fault must be in place before `goto`, as the start
      // sends the request.
      await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', kind: 'drop' });
      await page.goto('index.html');
      await expect(page.getByRole('alertdialog', { name: T.attention })).toBeVisible();
      await check('start: offline message');
    },
  },
  ...(['customer', 'provider'] as const).map((who) => ({
    name: `${who} home`,
    walk: async (page: Page, server: ServerControl, check: (state: string) => Promise<void>) => {
      // The home's own states: no active request, so the poll (checked with the history) stays closed.
      await server.settings({ activeAfterMinutes: NO_ACTIVE_REQUEST });
      await logIn(page, who);
      // Waits until the banner has its image as a data URL, so the home is not checked half
      // loaded.
      await expect(page.locator('#banneralone')).toHaveAttribute('src', /^data:image\//);
      await check(`${who} home`);
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByRole('alertdialog', { name: T.exit })).toBeVisible();
      await check(`${who} home: logout question`);
      // Answering no keeps the session, so the back key then asks its question from the home.
      await page.getByRole('button', { name: 'No' }).click();
      await pressBackKey(page);
      await expect(page.getByRole('alertdialog', { name: T.exit })).toBeVisible();
      await check(`${who} home: exit question`);
    },
  })),
  {
    name: 'city change on the customer home',
    walk: async (page, server, check) => {
      await server.settings({ activeAfterMinutes: NO_ACTIVE_REQUEST });
      await logIn(page, 'customer');
      // Waits until the home's city request has reached the server before the home is opened
      // again.
      await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
      await reopenHomeInAnotherCity(page);
      const question = page.getByRole('alertdialog', { name: T.alert });
      await expect(question).toBeVisible();
      await check('customer home: city change question');
      await question.getByRole('button', { name: T.yes }).click();
      await expect(page.getByRole('dialog', { name: T.success })).toBeVisible();
      await check('customer home: city saved');
    },
  },
  {
    name: 'phone without DOM storage',
    walk: async (page, _server, check) => {
      // An init script runs before the page's own scripts, so the app meets the throwing getter on
      // its very first access to `localStorage`.
      await page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      });
      await page.goto('index.html');
      await expect(page.getByRole('alertdialog', { name: T.error })).toBeVisible();
      await check('start: storage message');
    },
  },
  {
    name: 'start screen without banners',
    walk: async (page, server, check) => {
      await openEmptyWall(page, server);
      await check('start: empty banner wall');
    },
  },
  {
    name: 'city change refused',
    walk: async (page, server, check) => {
      await server.settings({ activeAfterMinutes: NO_ACTIVE_REQUEST });
      await logIn(page, 'customer');
      await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
      // Set after login, just before the city is changed. The reply is well-formed JSON with a
      // null user, so the app must recognise the refusal from the content and show an error
      // instead of the success dialog.
      await server.fault({ endpoint: 'changeMyCity', kind: 'json', body: { User: null } });
      await reopenHomeInAnotherCity(page);
      const question = page.getByRole('alertdialog', { name: T.alert });
      await expect(question).toBeVisible();
      await question.getByRole('button', { name: T.yes }).click();
      await expect(page.getByRole('alertdialog', { name: T.error })).toBeVisible();
      await check('customer home: city change refused');
    },
  },
  {
    name: 'desktop preview',
    walk: async (page, _server, check) => {
      await page.goto('preview/');
      // The app sits in a frame of the preview page. Waiting for its twelve tiles makes sure the
      // frame has loaded before the check.
      await expect(page.frameLocator('#app').locator('#wall .tile')).toHaveCount(12);
      await check('desktop preview');
    },
  },
];

for (const viewport of PHONE_VIEWPORTS) {
  test.describe(`accessibility at ${viewport.width} x ${viewport.height}`, () => {
    // `test.use` applies to the enclosing describe block, so each size needs a block of its own.
    test.use({ viewport });
    for (const journey of JOURNEYS) {
      test(journey.name, async ({ page, server }) => {
        // Only the state name is passed on; the size is already in the block's title.
        await journey.walk(page, server, async (state) => {
          await expectUsable(page, state);
        });
      });
    }
  });
}

test.describe('landscape 640 x 360', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('the installed app turns with the phone: its manifest locks no orientation', async ({ page }) => {
    // Fetched over HTTP like any other file, with the relative path resolved against the
    // configured base URL.
    const reply = await page.request.get('manifest.webmanifest');
    expect(reply.ok()).toBe(true);
    // Without an `orientation` member the manifest leaves the choice to the device.
    expect(await reply.json()).not.toHaveProperty('orientation');
  });

  for (const journey of JOURNEYS) {
    test(journey.name, async ({ page, server }) => {
      await journey.walk(page, server, async (state) => {
        await expectUsable(page, `${state} in landscape`);
        // Measured inside the page: content 700 pixels wide in the 640-pixel window gives true. It
        // is taken at each state, because a dialog can overflow where the screen under it fits.
        const sideways = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
        expect(sideways, `${state} scrolls sideways in landscape`).toBe(false);
      });
    });
  }
});
