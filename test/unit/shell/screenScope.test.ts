/*
 * Checks that what a screen starts through its scope is counted while it shows and ended when the
 * scope is disposed. The first group works on a bare scope: `env` holds the underlying doubles and
 * `scope.platform` the wrapped ones, so a test starts work through the wrapper and then sends
 * events or replies from beneath it. An open transaction is the exception and runs to its end. The
 * second group starts two real screens with runScreen and requires their counts to fall back to
 * zero.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { json } from '../../../src/platform/http/double';
import { homeUserScreen } from '../../../src/screens/home';
import { PICTURE_REQUEST } from '../../../src/screens/photo';
import { createIndexScreen } from '../../../src/screens/start';
import { runScreen } from '../../../src/shell/runScreen';
import { scopeScreen, type LiveWork, type ScreenScope } from '../../../src/shell/screenScope';
import { LocalStore } from '../../../src/storage/localStore';
import {
  closeFixtures,
  fakeTimers,
  warmUpEngine,
  openPlatformFixture,
  type PlatformFixture,
} from '../support/screenFixture';

// Done once and ahead of the first test, so before any timers are faked.
beforeAll(warmUpEngine);
beforeEach(fakeTimers);
afterEach(closeFixtures);

/**
 * Needs fakeTimers to leave setImmediate real. A faked one would never fire here, and `settle`
 * would hang.
 */
const macrotask = () => new Promise<void>((done) => setImmediate(done));

/** Lets real tasks (the engine) and `ms` of faked time pass. */
async function settle(ms = 2500): Promise<void> {
  // The default of 2500 makes 25 steps, each one real task followed by 100 ms of faked time.
  // Taking turns lets a timer set by an engine reply fire in a later step; one big jump of the
  // clock would miss it.
  for (let step = 0; step < ms / 100; step++) {
    await macrotask();
    await vi.advanceTimersByTimeAsync(100);
  }
}

/**
 * Compared as a whole, so a leftover of any kind fails the test, not just the kind it started.
 */
const NOTHING: LiveWork = { timers: 0, listeners: 0, transactions: 0, calls: 0 };

/**
 * Gives the markup inside the body tag with its scripts removed, as the test starts the screen
 * itself. A page without a body tag gives an empty string.
 */
function pageBody(name: string): string {
  const html = readFileSync(resolve(import.meta.dirname, '../../../src/pages', `${name}.html`), 'utf8');
  return (/<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');
}

/** What a screen can set going, one kind at a time, and the count it shows up in. */
const kinds: Array<
  [string, (env: PlatformFixture, scoped: ReturnType<typeof scopeScreen>) => void, keyof LiveWork]
> = [
  ['a one-shot timer', (_env, { platform }) => void platform.timers.setTimeout(() => {}, 60_000), 'timers'],
  ['a repeating timer', (_env, { platform }) => void platform.timers.setInterval(() => {}, 1000), 'timers'],
  ['a back-key listener', (_env, { platform }) => void platform.bridge.onBackKey(() => {}), 'listeners'],
  ['a keyboard listener', (_env, { platform }) => void platform.bridge.onKeyboard(() => {}), 'listeners'],
  ['a resize listener', (_env, { platform }) => void platform.screen.onResize(() => {}), 'listeners'],
  [
    'a server call that hangs',
    (env, { platform }) => {
      // The reply is set on the double before the call is sent. Since it never comes, the call is
      // still open when the test counts it.
      env.http.reply('slow', 'hang');
      void platform.http.send({ method: 'POST', url: '/VarisaZeltoServer/slow' });
    },
    'calls',
  ],
  [
    'a position request never answered',
    (env, { platform }) => {
      env.position.next = 'never';
      void platform.position.getCurrentPosition({ timeoutMs: 3000 });
    },
    'calls',
  ],
  [
    'a picture the user is still taking',
    (env, { platform }) => {
      env.camera.next = 'never';
      void platform.camera.takePicture(PICTURE_REQUEST);
    },
    'calls',
  ],
  [
    'a page fetch that hangs',
    (env, { platform }) => {
      // The spy sits on the underlying port, beneath the scope, and returns a promise that never
      // settles.
      vi.spyOn(env.pages, 'fetchPage').mockReturnValue(new Promise(() => {}));
      void platform.pages.fetchPage('perfil');
    },
    'calls',
  ],
];

describe('a screen scope', () => {
  test.each(kinds)('%s counts while the screen shows and ends with it', async (_name, start, kind) => {
    const env = openPlatformFixture();
    const scope = scopeScreen(env.platform);
    start(env, scope);
    // `kind` picks the count this row should raise. Checking for 1 first matters: a scope that
    // counted nothing would pass the zero check below.
    expect(scope.live()[kind]).toBe(1);
    scope.dispose();
    expect(scope.live()).toEqual(NOTHING);
  });

  test('what it ends never comes: no timer fires, no key is heard, no reply reaches the screen', async () => {
    const env = openPlatformFixture();
    const scope = scopeScreen(env.platform);
    // One spy stands for every route back to the screen, so a single call from any of them fails
    // the test.
    const heard = vi.fn();
    scope.platform.timers.setTimeout(heard, 100);
    scope.platform.timers.setInterval(heard, 100);
    scope.platform.bridge.onBackKey(heard);
    // Held before the call is sent, so the reply is still on its way at dispose and is released to
    // a scope that has ended.
    env.http.hold();
    env.http.reply('late', json(1));
    // The spy takes both outcomes: after dispose the promise must stay unsettled, and a rejection
    // would count as a reply too.
    scope.platform.http.send({ method: 'POST', url: '/VarisaZeltoServer/late' }).then(heard, heard);
    scope.dispose();
    env.bridge.pressBack();
    env.http.release();
    await settle(1000);
    expect(heard).not.toHaveBeenCalled();
  });

  test('once ended it starts nothing: no timer, call, screen, state-store write or mark', async () => {
    const env = openPlatformFixture();
    const scope = scopeScreen(env.platform);
    scope.dispose();
    // The platform is used after its scope has ended, as a late callback of an old screen might
    // do.
    const { platform } = scope;
    const fired = vi.fn();
    platform.timers.setTimeout(fired, 0);
    void platform.http.send({ method: 'POST', url: '/VarisaZeltoServer/any' });
    platform.pages.open('listEspc');
    platform.keyValue.write('sww', '1');
    platform.screen.markReady();
    platform.bridge.onBackKey(fired);
    env.bridge.pressBack();
    await settle(100);
    expect([
      fired.mock.calls.length,
      env.http.requests.length,
      env.pages.opened,
      env.keyValue.read('sww'),
    ]).toEqual([0, 0, [], undefined]);
    expect(env.screen.ready).toBe(false);
  });

  test('its end listeners run when it ends, while its own work can still be stopped', () => {
    const env = openPlatformFixture();
    const scope = scopeScreen(env.platform);
    const timer = scope.platform.timers.setInterval(() => {}, 1000);
    // Clears the timer from inside the end listener, which must still work at that moment. Leaving
    // the document afterwards must not run the listener again.
    const left = vi.fn(() => scope.platform.timers.clearInterval(timer));
    scope.onEnd(left);
    scope.dispose();
    expect(left).toHaveBeenCalledTimes(1);
    env.pages.leave();
    expect(left).toHaveBeenCalledTimes(1);
  });

  // A screen's end and the document's leave are two lifetimes: replacing the screen is not leaving
  // the document, and the end listener runs once whichever comes first.
  test.each([
    {
      ending: 'the screen replaced',
      end: (_env: PlatformFixture, scope: ScreenScope) => scope.dispose(),
      leaves: 0,
    },
    { ending: 'the document left', end: (env: PlatformFixture) => env.pages.leave(), leaves: 1 },
  ])('$ending: the end listener runs once, the document-leave listener $leaves times', ({ end, leaves }) => {
    const env = openPlatformFixture();
    const scope = scopeScreen(env.platform);
    const ended = vi.fn();
    const left = vi.fn();
    scope.onEnd(ended);
    scope.platform.pages.onLeave(left);
    end(env, scope);
    // Both rows go on to leave the document and dispose once more, so each ending is followed by
    // the other. Where the screen was replaced first, the leave listener is already gone and
    // counts 0; where the document was left first it counts 1, and the second leave adds nothing.
    env.pages.leave();
    scope.dispose();
    expect([ended.mock.calls.length, left.mock.calls.length]).toEqual([1, leaves]);
  });

  test('a transaction it opened runs to its end, handlers included, and then counts no more', async () => {
    const env = openPlatformFixture();
    const scope = scopeScreen(env.platform);
    const store = new LocalStore(scope.platform.sql);
    const steps: string[] = [];
    store.run(
      (tx) => tx.executeSql('CREATE TABLE IF NOT EXISTS kept (id int)', [], () => steps.push('statement')),
      undefined,
      () => steps.push('committed'),
    );
    // Nothing is awaited between opening the transaction and this line, so it is still open when
    // the scope ends. Cutting it off here would lose the statement and its commit.
    scope.dispose();
    expect(scope.live().transactions).toBe(1);
    await settle(100);
    expect([steps, scope.live()]).toEqual([['statement', 'committed'], NOTHING]);
  });
});

describe('a screen change ends everything the old screen started', () => {
  test('the customer home: its banner timers, back key, dialog and a poll the server never answers', async () => {
    const env = openPlatformFixture({
      body: pageBody('home-user'),
      state: { firsTime: 'No', groupUser: '2', UserId: '1', UserCity: '1', nameCity: 'La Paz' },
    });
    // The hanging poll keeps a call open, so `calls` is sure to be above zero before the dispose.
    env.http.reply('AssistEvents/myHistoryActive/', 'hang');
    const { scope } = runScreen(env.platform, homeUserScreen);
    env.bridge.fireReady();
    await settle();
    const before = scope.live();
    expect(before.timers).toBeGreaterThan(0);
    expect(before.listeners).toBeGreaterThan(0);
    expect(before.calls).toBeGreaterThan(0);
    scope.dispose();
    await settle();
    expect(scope.live()).toEqual(NOTHING);
    // The number of requests is noted after the dispose. Ten more seconds of faked time must add
    // none, which a surviving poll timer would do.
    const sent = env.http.requests.length;
    await settle(10_000);
    expect(env.http.requests.length).toBe(sent);
  });

  test("the start screen: the wall's rotation and its timers", async () => {
    const env = openPlatformFixture({ body: pageBody('index'), state: { firsTime: 'Si' } });
    // Both replies are set before the screen runs, so that its requests find them.
    env.http.reply('MobileVersions/getVersionAndroid', json({ MobileVersion: { number: '2.7' } }));
    env.http.reply('banners/imgsInBase64', json([]));
    const { scope } = runScreen(env.platform, createIndexScreen());
    env.bridge.fireReady();
    await settle(5000);
    expect(scope.live().timers).toBeGreaterThan(0);
    scope.dispose();
    await settle();
    expect(scope.live()).toEqual(NOTHING);
  });
});
