/*
 * Checks when a screen is marked ready: once, after the work set going by its opening has ended.
 * Each test swaps markReady for a function that writes 'ready' into the same log the work writes
 * to, so the order of entries is the result. One table covers work that ends by itself, while the
 * other holds a platform service back, looks at the log, lets the service answer and looks again.
 * Both rely on settle, which lets real engine tasks and faked timers take turns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ScreenContext } from '../../../src/shell/screenContext';
import { runScreen } from '../../../src/shell/runScreen';
import { PlatformError } from '../../../src/platform/errors';
import type { LocalityResult, MapLoadResult } from '../../../src/platform/map/port';
import { PICTURE_REQUEST } from '../../../src/screens/photo';
import {
  closeFixtures,
  fakeTimers,
  openPlatformFixture,
  openScreenFixture,
  warmUpEngine,
} from '../support/screenFixture';
import type { PlatformFixture } from '../support/screenFixture';

beforeAll(warmUpEngine);
beforeEach(fakeTimers);
afterEach(closeFixtures);

/**
 * Resolves only while setImmediate stays real under fakeTimers; a faked one would leave settle
 * waiting for good.
 */
const macrotask = () => new Promise<void>((done) => setImmediate(done));

/** Lets real tasks (the engine) and 2.5 s of faked time pass. */
async function settle(): Promise<void> {
  // 25 steps of 100 ms make 2.5 s. The steps alternate because a database callback may set a timer
  // and a timer may open a transaction, so neither kind can be run to its end first.
  for (let step = 0; step < 25; step++) {
    await macrotask();
    await vi.advanceTimersByTimeAsync(100);
  }
}

type Start = (ctx: ScreenContext, log: string[]) => void;

/** A transaction of its own that logs `what` once it has committed. */
const write = (ctx: ScreenContext, log: string[], what: string, then?: () => void) =>
  ctx.store.run(
    (tx) => tx.executeSql('SELECT 1'),
    undefined,
    () => {
      log.push(what);
      then?.();
    },
  );

/**
 * Each case holds a name, the start to run and the whole log expected after one settle.
 */
const cases: Array<[string, Start, string[]]> = [
  ['a start that sets nothing going', () => {}, ['ready']],
  [
    'a transaction opened when another commits',
    (ctx, log) => write(ctx, log, 'outer', () => write(ctx, log, 'inner')),
    ['outer', 'inner', 'ready'],
  ],
  [
    'a one-shot timer that draws',
    (ctx, log) => void ctx.platform.timers.setTimeout(() => write(ctx, log, 'drawn'), 100),
    ['drawn', 'ready'],
  ],
  [
    'a one-shot timer cleared before it fires',
    (ctx, log) => {
      const timers = ctx.platform.timers;
      // Clearing must take the timer off the waiting list. If only firing did so, the mark would
      // never come.
      timers.clearTimeout(timers.setTimeout(() => log.push('fired'), 100));
    },
    ['ready'],
  ],
  [
    'a repeating timer, which never ends and is not waited for',
    (ctx, log) => void ctx.platform.timers.setInterval(() => log.push('tick'), 1000),
    ['ready', 'tick', 'tick'],
  ],
];

/** A promise the test settles by hand. */
function heldBack<T>(): { promise: Promise<T>; settle(value: T): void } {
  // The executor of a promise runs at once, so this variable is set before the function returns;
  // the exclamation mark tells the type checker so. It hides the file's own settle inside this
  // function.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

const FIX = { latitude: -16.5, longitude: -68.15 };
const NO_MAP: MapLoadResult = { loaded: false, error: new PlatformError('unavailable', 'no map script') };

/** Holds one platform service back; the returned function lets it answer. */
type Hold = (env: PlatformFixture) => () => void;

const holdPosition: Hold = (env) => {
  env.position.next = 'never';
  return () => env.position.answer(FIX);
};
const holdMapLoad: Hold = (env) => {
  // Released with a result that says "not loaded": a failed load is still an answer and ends the
  // wait.
  const load = heldBack<MapLoadResult>();
  vi.spyOn(env.map, 'load').mockReturnValue(load.promise);
  return () => load.settle(NO_MAP);
};
const holdGeocoder: Hold = (env) => {
  // The load itself resolves at once and only findLocality is held, so the watch has to follow
  // calls made on the loaded map service too, not just the load.
  const town = heldBack<LocalityResult>();
  const maps = {
    drawRoadMap: () => ({ addMarker() {}, sizeChanged() {} }),
    findLocality: () => town.promise,
  };
  vi.spyOn(env.map, 'load').mockResolvedValue({ loaded: true, maps });
  return () => town.settle({ locality: 'El Alto' });
};
const holdCamera: Hold = (env) => {
  env.camera.next = 'never';
  return () => env.camera.answer({ ref: 'IMG_1.jpg' });
};
/**
 * Nothing needs holding back beforehand, since the picker stays open until a value is chosen.
 */
const holdPickers: Hold = (env) => () => env.pickers.choose('2026-12-24');

/**
 * Logs at the end of the chain, whether or not the map loaded, so the entry marks the moment when
 * the last handler is done.
 */
const loadAndGeocode = (ctx: ScreenContext, log: string[]) =>
  void ctx.platform.map
    .load({ scriptUrl: '/maps.js', apiKey: '' })
    .then((result) => (result.loaded ? result.maps.findLocality({ position: FIX }) : null))
    .then(() => log.push('town noted'));

/**
 * The two last columns are the log before the service answers and after it. An empty first log
 * means the mark is being held; 'ready' in it means the work is not waited for.
 */
const held: Array<[string, Hold, Start, string[], string[]]> = [
  [
    'a position fix held back holds the mark until it comes',
    holdPosition,
    (ctx, log) =>
      void ctx.platform.position.getCurrentPosition({ timeoutMs: 3000 }).then(() => log.push('fix')),
    [],
    ['fix', 'ready'],
  ],
  [
    'a map service still loading holds the mark',
    holdMapLoad,
    (ctx, log) =>
      void ctx.platform.map.load({ scriptUrl: '/maps.js', apiKey: '' }).then(() => log.push('loaded')),
    [],
    ['loaded', 'ready'],
  ],
  [
    'the geocoder of a loaded map holds the mark until it answers',
    holdGeocoder,
    loadAndGeocode,
    [],
    ['town noted', 'ready'],
  ],
  [
    'a position asked for after the mark neither takes it back nor gives it again',
    holdPosition,
    (ctx, log) => {
      // The tick at 1,000 ms asks for a position that is held back. The mark is already in the log
      // by then, and a second 'ready' after 'fix' would fail the case.
      const timers = ctx.platform.timers;
      // A repeating timer is not waited for: its first tick comes after the mark, as a user's tap would.
      const tick = timers.setInterval(() => {
        timers.clearInterval(tick);
        void ctx.platform.position.getCurrentPosition({ timeoutMs: 3000 }).then(() => log.push('fix'));
      }, 1000);
    },
    ['ready'],
    ['ready', 'fix'],
  ],
  [
    'a picture still being taken is not waited for: the user takes it when they like',
    holdCamera,
    (ctx, log) => void ctx.platform.camera.takePicture(PICTURE_REQUEST).then(() => log.push('picture')),
    ['ready'],
    ['ready', 'picture'],
  ],
  [
    'an open picker is not waited for either',
    holdPickers,
    (ctx, log) =>
      void ctx.platform.pickers
        .pick({ kind: 'date', field: ctx.doc.body, value: '' })
        .then(({ value }) => log.push(`picked ${value}`)),
    ['ready'],
    ['ready', 'picked 2026-12-24'],
  ],
];

describe('the page is marked ready once, when the work its opening set going is over', () => {
  test.each(cases)('%s', async (_name, start, expected) => {
    const log: string[] = [];
    const { test: env } = await openScreenFixture('home-user', {
      body: '',
      run: (ctx) => start(ctx, log),
    });
    // Replaced only once the screen is open, so the mark has to come during settle to be logged.
    vi.spyOn(env.screen, 'markReady').mockImplementation(() => log.push('ready'));
    await settle();
    expect(log).toEqual(expected);
  });

  test('not while a reply is outstanding, nor before its handler has done its work', async () => {
    const log: string[] = [];
    const env = openPlatformFixture({ body: '' });
    env.http.hold();
    // No await stands between this call and the spy below, so promise callbacks and timers cannot
    // give the mark in between.
    runScreen(env.platform, {
      name: 'home-user',
      start: (ctx) =>
        void ctx.platform.http
          .send({ method: 'GET', url: '/VarisaZeltoServer/anything' })
          .catch(() => log.push('no reply'))
          .then(() => write(ctx, log, 'reply handled')),
    });
    vi.spyOn(env.screen, 'markReady').mockImplementation(() => log.push('ready'));
    await settle();
    expect(log).toEqual([]);
    env.http.release();
    await settle();
    expect(log).toEqual(['no reply', 'reply handled', 'ready']);
  });

  test.each(held)('%s', async (_name, hold, start, beforeRelease, afterRelease) => {
    const log: string[] = [];
    const env = openPlatformFixture({ body: '' });
    // Must come before runScreen, because the start asks for the service as soon as it runs.
    const release = hold(env);
    vi.spyOn(env.screen, 'markReady').mockImplementation(() => log.push('ready'));
    runScreen(env.platform, { name: 'home-user', start: (ctx) => start(ctx, log) });
    await settle();
    expect(log).toEqual(beforeRelease);
    release();
    await settle();
    expect(log).toEqual(afterRelease);
  });
});
