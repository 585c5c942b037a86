/*
 * Checks that the app ignores what a redirected call brings back from another origin. Each test
 * starts a small HTTP server with elsewhere, sets a fault that redirects an endpoint to it, and
 * then looks for traces of its answer in the app's database or stored state. The running server is
 * held in `other`, so that afterEach can close it even when a test fails half-way.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaults, demoLogins } from '../../devserver/settings';
import { openAppDatabase } from './support/appDatabase';
import { expect, screenReady, stateOf } from './support/fixtures';
import { submitLogin, test } from './support/homeSession';
import { openRevealedWall, slideToLogin } from './support/startHelpers';

// A call the server redirects to another origin is answered by that origin, which may say anything: an
// empty catalogue, its own providers, another user's record. None of it is the server's reply.

/** Another origin that answers every request with `reply`, readable by any page. */
async function elsewhere(reply: unknown): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    request.resume();
    // These headers let the browser pass the answer on to the page, so turning it down is left to
    // the app.
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Content-Type',
    });
    // A preflight request needs only the headers, so it gets no body.
    response.end(request.method === 'OPTIONS' ? undefined : JSON.stringify(reply));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // Another host name than the stand-in's pages: another origin.
  return { url: `http://localhost:${(server.address() as AddressInfo).port}/`, server };
}

let other: { url: string; server: Server } | undefined;

test.afterEach(async () => {
  other?.server.closeAllConnections();
  // close() calls back when the connections have ended, which is why they are cut first. It
  // returns the server, so `??` settles the promise only when there was none to close.
  await new Promise((closed) => other?.server.close(closed) ?? closed(undefined));
  other = undefined;
});

test.describe('a reply from where the server redirected the call', () => {
  test.use({ pendingPoll: false });

  test('leaves the stored catalogue and cities as they were', async ({ customerPage: page, server }) => {
    const db = await openAppDatabase(page);
    const count = async (table: string) =>
      ((await db(`SELECT COUNT(*) AS n FROM ${table}`)) as Array<{ n: number }>)[0]!.n;
    const before = { proov: await count('proov'), cities: await count('cities') };
    // If the tables were empty from the start, storing an empty catalogue would change nothing and
    // go unnoticed.
    expect(before.proov).toBeGreaterThan(0);
    expect(before.cities).toBeGreaterThan(0);

    other = await elsewhere([]);
    await server.fault({ endpoint: 'Assistances/formovil', kind: 'redirect', body: other.url });
    await server.fault({ endpoint: 'City/all', kind: 'redirect', body: other.url });
    await page.goto('home-user.html');
    await screenReady(page);
    // Shows that the home did ask; without a call, unchanged counts would prove nothing.
    expect(await server.received('City/all')).not.toHaveLength(0);

    await openAppDatabase(page);
    expect({ proov: await count('proov'), cities: await count('cities') }).toEqual(before);
  });

  test('is no login', async ({ page, server }) => {
    // The record carries the very e-mail that is typed below, so that field does not give it away.
    other = await elsewhere({
      User: {
        id: 999,
        first_name: 'Otro',
        last_name: 'Usuario',
        email: demoLogins.customerEmail,
        phone: '70000000',
        cedula: '1',
        city_id: 1,
        user_group_id: 2,
      },
    });
    await openRevealedWall(page);
    await slideToLogin(page);
    await server.fault({ endpoint: 'autentication', kind: 'redirect', body: other.url });
    await submitLogin(page, demoLogins.customerEmail, defaults.demoCustomerPassword);
    await expect(page.locator('#dialog')).toContainText(
      'Verifique su conexión a internet y vuelva a intentarlo.',
    );
    const state = await stateOf(page);
    expect(state.firsTime).not.toBe('No');
    expect(state.UserId).toBeUndefined();
    expect(page.url()).toMatch(/\/index\.html$/);
  });
});
