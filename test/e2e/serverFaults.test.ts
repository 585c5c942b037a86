/*
 * Puts the client in front of a server that hangs, sends no banners, refuses a queued entry or
 * returns a null user, and in front of a browser whose storage is denied, held by another window
 * or short of synchronous file handles. A fault goes in before the action it is meant to hit,
 * through the server fixture, an init script or a rewritten worker. The outcome is then read from
 * the dialog, the stored state, the server's log of received calls or the app's database.
 */
import { expect, screenReady, stateOf, test } from './support/fixtures';
import { openAppDatabase } from './support/appDatabase';
import { test as sessionTest } from './support/homeSession';
import { reopenHomeInAnotherCity, submitLogin } from './support/homeSession';
import { openEmptyWall, openRevealedWall, slideToLogin } from './support/startHelpers';
import { demoLogins, defaults } from '../../devserver/settings';
import { expectUsable } from './support/accessibility';
import { PHONE_VIEWPORTS } from './support/phone';
import { T } from '../texts';

// A server that hangs, refuses or answers nonsense: the phone must end up where the failure paths lead,
// never stuck and never with its stored data lost. Hung calls are ended by moving the page's clock past
// the request time-out instead of waiting for it.

/** Longer than any request time-out of the client. */
const PAST_TIME_OUT = 31_000;
/** Long enough for the stand-in server to count as hung. */
const HANG = { kind: 'delay' as const, ms: 600_000 };

test.describe('hung server', () => {
  test('a version call that never ends gives the offline message to a new phone', async ({
    page,
    server,
  }) => {
    await server.fault({ endpoint: 'MobileVersions/getVersionAndroid', ...HANG });
    // Installed before the page loads, so the request's time-out is created on the controlled
    // clock; a timer set on the real one would not move with fastForward.
    await page.clock.install();
    await page.goto('index.html');
    // The jump must come after the request has started: moved earlier, the clock would leave the
    // time-out to be set afterwards with its full length still to run. The polling itself runs in
    // Node, outside the page's clock.
    await expect.poll(async () => (await server.received('MobileVersions/getVersionAndroid')).length).toBe(1);
    const dialog = page.locator('#dialog');
    // No message while the call is merely pending, so the one below comes from the time-out.
    await expect(dialog).toBeHidden();
    await page.clock.fastForward(PAST_TIME_OUT);
    await expect(dialog).toContainText('Conéctese en línea para obtener la información.');
    expect(await stateOf(page)).toMatchObject({ conectionNetwork: '0' });
  });

  test('a login that never ends brings the form back with the connection message', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await openRevealedWall(page);
    await slideToLogin(page);
    // Set only now, so the wall and the slide before it run against a server that answers.
    await server.fault({ endpoint: 'autentication', ...HANG });
    await submitLogin(page, demoLogins.customerEmail, defaults.demoCustomerPassword);
    await expect(page.getByRole('button', { name: 'Enviando...' })).toBeVisible();
    await expect.poll(async () => (await server.received('autentication')).length).toBe(1);
    await page.clock.fastForward(PAST_TIME_OUT);
    const dialog = page.locator('#dialog');
    await expect(dialog).toContainText('Verifique su conexión a internet y vuelva a intentarlo.');
    await dialog.getByRole('button', { name: 'Hecho' }).click();
    await expect(page.getByRole('button', { name: T.login, exact: true })).toBeVisible();
    // The value a logout leaves too: the failed call has not marked the phone as logged in.
    expect((await stateOf(page)).firsTime).toBe('Si');
    // The form works again once the server does.
    await server.clearFaults();
    // Pressed without filling the form again, so the e-mail and password typed before the time-out
    // must still be in it.
    await page.getByRole('button', { name: T.login, exact: true }).click();
    await page.waitForURL(/home-user\.html$/);
  });
});

test.describe('no banners', () => {
  test('a new phone whose server lists no banners still reaches the login form', async ({ page, server }) => {
    await openEmptyWall(page, server);
    await expect.poll(async () => (await server.received('banners/imgsInBase64')).length).toBeGreaterThan(0);
    // Zero tiles is also true of a page that has drawn nothing yet, which is why the banner
    // request is awaited first.
    await expect(page.locator('#wall .tile')).toHaveCount(0);
    // The keyboard's way in is armed with the slide.
    await expect(page.locator('#comenzar')).toBeVisible();
    await slideToLogin(page);
    await submitLogin(page, demoLogins.customerEmail, defaults.demoCustomerPassword);
    await page.waitForURL(/home-user\.html$/);
  });
});

test.describe('storage faults', () => {
  test('a WebView without DOM storage shows the storage message', async ({ page }) => {
    // An init script runs before the page's own scripts, so even their first read of localStorage
    // throws.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.goto('index.html');
    await expect(page.locator('#dialog')).toContainText('No se pudo abrir el almacenamiento del teléfono.');
  });

  test('a second window of the app is told the app is open elsewhere', async ({ page, context }) => {
    // The wait for the message alone may take 30 s, so the whole test needs more than that.
    test.setTimeout(60_000);
    await openRevealedWall(page);
    // A page of the same context shares the origin's storage with the first one; a new context
    // would get its own and the two would not collide.
    const second = await context.newPage();
    await second.goto('index.html');
    await expect(second.locator('#dialog')).toContainText('Zelto Varisa está abierta en otra ventana.', {
      timeout: 30_000,
    });
    await expect(second.locator('#dialog')).not.toContainText('Libere espacio');
    // The same dialog as every storage message, with its own text: checked here, where it can be reached.
    for (const viewport of PHONE_VIEWPORTS) {
      await second.setViewportSize(viewport);
      await expectUsable(second, `app open in another window at ${viewport.width} x ${viewport.height}`);
    }
    await second.close();
  });
});

sessionTest.describe('wrong replies on the home', () => {
  // The home's own replies: no active request, so the poll (tested on its own) stays closed.
  sessionTest.use({ pendingPoll: false });

  sessionTest(
    'a queue entry the server refuses is set aside and the entries behind it are sent',
    async ({ customerPage: page, server }) => {
      const seed = await openAppDatabase(page);
      // Values follow the column order of the INSERT below: entry 1 asks for provider 9999, which
      // the server answers with 404, and entry 2 for provider 101, which it accepts.
      for (const entry of [
        [1, 1, 9999, 1, 11],
        [2, 1, 101, 1, 11],
      ]) {
        await seed(
          'INSERT OR REPLACE INTO solicitude (id, user, proov, proff, espc) VALUES (?, ?, ?, ?, ?)',
          entry,
        );
      }
      // Empties the log so that the count of 2 below covers only what the reopened home sends.
      await server.clearReceived();
      await page.goto('home-user.html');
      await expect.poll(async () => (await server.received('AssistEvents/newCreate')).length).toBe(2);
      const sent = await server.received('AssistEvents/newCreate');
      expect(sent.map((request) => request.fields.find(([name]) => name === 's_id')?.[1])).toEqual([
        '9999',
        '101',
      ]);
      await screenReady(page);
      const rows = await openAppDatabase(page);
      // Polled, because a row may leave the queue only after its reply has been handled.
      await expect.poll(() => rows('SELECT id FROM solicitude')).toEqual([]);
      // Entry 1 moves here with its id, provider and the reply's status; entry 2 was accepted, so
      // it is in neither table.
      expect(await rows('SELECT id, proov, status FROM solicitudeRefused')).toEqual([
        { id: 1, proov: 9999, status: 404 },
      ]);
    },
  );

  sessionTest(
    '"Si" answered by a reply that is no user keeps every user key',
    async ({ customerPage: page, server }) => {
      await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
      const before = await stateOf(page);
      // A well-formed JSON reply without a user, so the client has to look at the content and not
      // just at whether the call succeeded.
      await server.fault({ endpoint: 'changeMyCity', kind: 'json', body: { User: null } });
      await reopenHomeInAnotherCity(page);
      const dialog = page.locator('#dialog');
      await expect(dialog).toContainText('Se ha detectado un cambio de ciudad');
      await dialog.getByRole('button', { name: T.yes }).click();
      await expect(dialog).toContainText('No se ha podido actualizar los servicios, intente luego.');
      await expect(dialog).not.toContainText(T.success);
      const after = await stateOf(page);
      for (const key of [
        'UserId',
        'UserEmail',
        'UserPhone',
        'UserName',
        'UserCity',
        'groupUser',
        'firsTime',
      ]) {
        // The second argument labels the check, so a failure names the key that changed.
        expect(after[key], key).toBe(before[key]);
      }
    },
  );
});

test.describe('an Android WebView older than the engine needs', () => {
  // Before Chromium 109 the origin-private file system has no synchronous access handles in workers, the
  // ground of the engine's file system. The database worker is served as it would run there.
  test('every screen shows the storage message, not a blank page', async ({ page }) => {
    await page.route(/\/assets\/worker-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      // The deletion goes first so that it runs before the worker's code looks for the method. It
      // has to be in the worker's script because a worker has its own globals, which a change made
      // in the page does not reach.
      const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
      await route.fulfill({ response, body });
    });
    for (const screen of ['index', 'home-user']) {
      await page.goto(`${screen}.html`);
      await expect(page.locator('#dialog')).toContainText(
        'No se pudo abrir el almacenamiento del teléfono.',
        {
          timeout: 30_000,
        },
      );
    }
  });
});
