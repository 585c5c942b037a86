import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ScreenContext } from '../../../src/shell/screenContext';
import { createNodeSqlPort } from '../../../src/platform/sql/node';
import { runScreen } from '../../../src/shell/runScreen';
import { closeFixtures, fakeTimers, openPlatformFixture, openScreenFixture } from '../support/screenFixture';

// The engine loads once per process, in real time: loaded ahead, it does not eat into the steps below.
beforeAll(
  () =>
    new Promise<void>((done) =>
      createNodeSqlPort()
        .openDatabase('warm-up', '1.0', 'warm-up', 0)
        .transaction((tx) => tx.executeSql('SELECT 1'), undefined, done),
    ),
);
beforeEach(fakeTimers);
afterEach(closeFixtures);

const macrotask = () => new Promise<void>((done) => setImmediate(done));

/** Lets real tasks (the engine) and 2.5 s of faked time pass. */
async function settle(): Promise<void> {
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

describe('the page is marked ready once, when the work its opening set going is over', () => {
  test.each(cases)('%s', async (_name, start, expected) => {
    const log: string[] = [];
    const { test: env } = await openScreenFixture('home-user', {
      body: '',
      run: (ctx) => start(ctx, log),
    });
    vi.spyOn(env.screen, 'markReady').mockImplementation(() => log.push('ready'));
    await settle();
    expect(log).toEqual(expected);
  });

  test('not while a reply is outstanding, nor before its handler has done its work', async () => {
    const log: string[] = [];
    const env = openPlatformFixture({ body: '' });
    env.http.hold();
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
});
