/*
 * Drives the shell's visit, in which one document shows screen after screen, over platform doubles
 * and a fake clock. visitFrom puts a page's real markup in place, starts the visit with a module
 * that notes what happens to it, and returns the arrays those modules write to. A test then acts
 * through a context's open, through pages.move or through the bridge, awaits settle, and compares
 * the arrays and the document with what it expects. A screen change finishes only while settle
 * runs, so an assertion placed before it describes the state between two screens.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecordingPages } from '../../../src/platform/pages/double';
import type { Platform } from '../../../src/platform/platform';
import type { ScreenContext, ScreenModule } from '../../../src/shell/screenContext';
import { SCREENS, type ScreenName } from '../../../src/shell/screenTraits';
import { startVisit } from '../../../src/shell/visit';
import { ANNOUNCER_ID, LOADING_ID } from '../../../src/shell/arrival';
import { markView } from '../../../src/shell/places';
import { LOADING_DELAY_MS } from '../../../src/shell/slowChange';
import {
  closeFixtures,
  fakeTimers,
  openPlatformFixture,
  type PlatformFixture,
} from '../support/screenFixture';
import { T } from '../../texts';

// The modules' ticks, the loading delay and settle's steps run on the fake clock, so it has to be
// in place before a visit sets its first timer.
beforeEach(fakeTimers);
afterEach(closeFixtures);

const macrotask = () => new Promise<void>((done) => setImmediate(done));
/**
 * Ten rounds of one macrotask and 10 ms of fake time, 100 ms in all. Promise chains and engine
 * work get their turns, while the one-second ticks of a screen just opened do not come due. The
 * macrotask is awaited before the clock moves, so setImmediate has to stay outside the fake timers
 * or the first round would hang.
 */
async function settle(): Promise<void> {
  for (let step = 0; step < 10; step++) {
    await macrotask();
    await vi.advanceTimersByTimeAsync(10);
  }
}

/**
 * Resolved from this directory, so the result does not depend on where the run was started. Screen
 * names double as the names of the page files.
 */
function pageHtml(name: string): string {
  return readFileSync(resolve(import.meta.dirname, '../../../src/pages', `${name}.html`), 'utf8');
}

/**
 * A screen that notes its openings and the context each got, and keeps a repeating timer going. The
 * search screen has a back rule of its own, which notes the opening it belongs to.
 */
function noting(
  name: ScreenName,
  log: string[],
  contexts: ScreenContext[],
  draw?: (ctx: ScreenContext) => void,
): ScreenModule {
  return {
    name,
    start(ctx) {
      // Pushed before draw and before the log line, so contexts[n] belongs to opening n + 1 even
      // when draw throws.
      contexts.push(ctx);
      draw?.(ctx);
      const opening = contexts.length;
      log.push(`open ${name}`);
      // Set through the context's own timers and not the global ones: that is what lets a test see
      // whether leaving a screen stops what it had going.
      ctx.platform.timers.setInterval(() => log.push(`tick ${name}`), 1000);
      // Returning nothing leaves the back key to the shell's general answer, which the tests read
      // from bridge.backs and not from the log.
      if (name !== 'listEspc') return;
      return {
        back: () => {
          log.push(`back ${name} #${opening}`);
          return 'handled';
        },
      };
    },
  };
}

const LOGGED_IN = { firsTime: 'No', groupUser: '2', UserId: '1' };

/**
 * log, contexts and loads are the arrays the modules go on writing to after visitFrom has
 * returned, so a test can keep them and read them again after each step.
 */
interface Visit {
  env: PlatformFixture;
  pages: RecordingPages;
  log: string[];
  contexts: ScreenContext[];
  loads: ScreenName[];
}

/** A visit that starts on `first`'s own page, with the screens' pages and modules one fetch away. */
function visitFrom(
  first: ScreenName,
  options: {
    fetch?: (name: string) => Promise<Document>;
    draw?: (ctx: ScreenContext) => void;
    state?: Record<string, string>;
    /** The module the visit loads for `name`; a noting one by default. */
    module?: (name: ScreenName, log: string[], contexts: ScreenContext[]) => ScreenModule;
  } = {},
): Visit {
  const html = pageHtml(first);
  // Only what lies inside the body element is taken; the attributes of its tag are left out. A
  // page in which the pattern finds no body gives an empty one.
  const env = openPlatformFixture({
    body: /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '',
    state: options.state ?? LOGGED_IN,
  });
  // The parser comes from the fixture's own window, so fetched pages are made by the same DOM
  // implementation as the document they are put into.
  const parse = (name: string) =>
    new env.document.defaultView!.DOMParser().parseFromString(
      pageHtml(name),
      'text/html',
    ) as unknown as Document;
  const pages = new RecordingPages(options.fetch ?? ((name) => Promise.resolve(parse(name))));
  const platform: Platform = { ...env.platform, pages };
  const log: string[] = [];
  const contexts: ScreenContext[] = [];
  const loads: ScreenName[] = [];
  const moduleOf =
    options.module ??
    ((name: ScreenName, log: string[], contexts: ScreenContext[]) =>
      noting(name, log, contexts, options.draw));
  // The first screen's module is handed over directly, so loads gains that name only if the visit
  // comes back to it. It is a noting module even where options.module is given: that option covers
  // just the modules loaded later.
  startVisit(platform, noting(first, log, contexts, options.draw), async (name) => {
    loads.push(name);
    return moduleOf(name, log, contexts);
  });
  return { env, pages, log, contexts, loads };
}

/** Settles until the screen shown is marked ready (its opening's transactions run on the real engine). */
async function untilReady(env: PlatformFixture): Promise<void> {
  // Bounded by real time, not turns: the engine's first start takes what the machine gives it.
  const until = process.hrtime.bigint() + 10_000_000_000n;
  // Each round moves the fake clock by 100 ms, whereas the limit is ten seconds of real time in
  // nanoseconds. If it runs out, the assertion below fails in place of an endless loop.
  while (!env.screen.ready && process.hrtime.bigint() < until) await settle();
  expect(env.screen.ready).toBe(true);
}

describe('screens fetched ahead', () => {
  test('a ready home, once the page is idle, fetches the pages, stylesheets and modules its tiles open', async () => {
    const fetched: string[] = [];
    const { env, pages, loads } = visitFrom('home-user', {
      fetch: (name) => {
        fetched.push(name);
        return Promise.resolve(
          new env.document.defaultView!.DOMParser().parseFromString(
            pageHtml(name),
            'text/html',
          ) as unknown as Document,
        );
      },
    });
    await untilReady(env);
    expect([fetched, loads]).toEqual([[], []]);
    // One screen per idle moment, the search first: a tap never waits behind the others.
    pages.runIdle();
    await vi.waitFor(() => expect([fetched, loads]).toEqual([['listEspc'], ['listEspc']]));
    // Each next screen waits for the one before to be in: idle moments until both came, or twenty.
    for (let moment = 0; moment < 20 && loads.length < 3; moment++) {
      pages.runIdle();
      await settle();
    }
    expect(fetched).toEqual(['listEspc', 'historyUser', 'perfil']);
    expect(loads).toEqual(['listEspc', 'historyUser', 'perfil']);
  });

  test('a screen change ends the round: nothing more is fetched ahead for the screen left', async () => {
    const { env, pages, loads, contexts } = visitFrom('home-user');
    await untilReady(env);
    pages.runIdle();
    await settle();
    // One idle moment has brought one screen in, so two of the home's three are still to come when
    // the tap happens.
    expect(loads).toEqual(['listEspc']);
    contexts[0].open('perfil');
    await settle();
    pages.runIdle();
    await settle();
    // perfil is here because the tap opened it. historyUser, second in the round of the test
    // above, is missing although another idle moment has passed.
    expect(loads).toEqual(['listEspc', 'perfil']);
  });

  test('on a connection that saves data, nothing is fetched ahead', async () => {
    const { env, pages, loads, contexts } = visitFrom('home-user');
    pages.saving = true;
    await untilReady(env);
    pages.runIdle();
    await settle();
    expect(loads).toEqual([]);
    // The tap still opens its screen.
    contexts[0].open('listEspc');
    await settle();
    expect(loads).toEqual(['listEspc']);
    expect(env.document.body.className).toBe('search');
  });
});

describe('a visit in one document', () => {
  test('a screen change ends the old screen and puts the new one in its place, in the same document', async () => {
    const { env, log, contexts } = visitFrom('home-user');
    // Leaves a dialog open on the old screen, so that the count of #dialog elements below would be
    // 2 if the old one survived beside the new.
    contexts[0].dialog.show({ title: T.attention, text: 'x', buttons: [{ label: 'Hecho', close: true }] });
    const oldBody = env.document.body;
    contexts[0].open('listEspc');
    await settle();
    expect(log.filter((line) => !line.startsWith('tick'))).toEqual(['open home-user', 'open listEspc']);
    // listEspc opened within settle's 100 ms, so its timer comes due three times in these 3000 ms.
    // The home's timer would have come due as well; the absence of its ticks shows that the change
    // stopped it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.filter((line) => line.startsWith('tick'))).toEqual(Array(3).fill('tick listEspc'));
    expect(env.document.body).not.toBe(oldBody);
    expect(env.document.body.className).toBe('search');
    expect(env.document.title).toMatch(/Zelto Varisa/);
    expect(env.document.getElementById('BVSearch')).toBeNull();
    expect(env.document.querySelectorAll('#dialog')).toHaveLength(1);
    expect(contexts[1].doc).toBe(env.document);
    // Each of the two openings has a database port of its own, while the document is shared.
    expect(contexts[1].platform.sql).not.toBe(contexts[0].platform.sql);
  });

  test('a back press between two screens is held and answered by the next one once its rule is in place', async () => {
    const { env, contexts } = visitFrom('home-user');
    contexts[0].open('perfil');
    // The home's rule is gone and the profile's is not there yet.
    env.bridge.pressBack();
    await settle();
    expect([env.bridge.exits, env.bridge.backs]).toEqual([0, 0]);
    env.bridge.fireReady();
    // The profile's own rule: back one screen, once.
    expect([env.bridge.exits, env.bridge.backs]).toEqual([0, 1]);
    env.bridge.pressBack();
    // A second press on the same opening adds nothing: the count stays at 1.
    expect(env.bridge.backs).toBe(1);
  });

  test('the back key answers with the rule of the opening that shows, and each module is loaded once per visit', async () => {
    const { env, pages, log, contexts, loads } = visitFrom('listEspc');
    // The bridge has to report ready before the press, and settle lets the opening finish, so that
    // the press meets a rule already in place.
    const pressOnce = async () => {
      env.bridge.fireReady();
      await settle();
      env.bridge.pressBack();
    };
    await pressOnce();
    contexts[0].open('home-user');
    await settle();
    await pressOnce();
    contexts[1].open('listEspc');
    await settle();
    await pressOnce();
    pages.move('home-user');
    await settle();
    // The openings are numbered across the visit: listEspc is 1 and 3, the home 2 and 4. Getting
    // #3 and not a second #1 shows that the module, though loaded once, was started again and that
    // the first opening's rule is gone.
    expect(log.filter((line) => line.startsWith('back'))).toEqual(['back listEspc #1', 'back listEspc #3']);
    // The home has no rule of its own here: one screen back.
    expect(env.bridge.backs).toBe(1);
    expect(contexts.map((ctx) => ctx.name)).toEqual(['listEspc', 'home-user', 'listEspc', 'home-user']);
    expect(loads).toEqual(['home-user', 'listEspc']);
  });

  test('the history moving back shows that screen anew, as a page load of its address would', async () => {
    const { env, pages, log, contexts } = visitFrom('home-user');
    contexts[0].open('perfil');
    await settle();
    pages.move('home-user');
    await settle();
    expect(log.filter((line) => line.startsWith('open'))).toEqual([
      'open home-user',
      'open perfil',
      'open home-user',
    ]);
    expect(env.document.getElementById('BVSearch')).not.toBeNull();
  });

  test('of two quick changes the later wins, and the earlier never opens', async () => {
    let release!: () => void;
    const slow = new Promise<void>((done) => (release = done));
    // Filled in after visitFrom returns, because the parsers need its env. The fetch looks a name
    // up only when it is called, by which time both entries exist.
    const pageDocs: Record<string, () => Promise<Document>> = {};
    const { env, pages, log, contexts } = visitFrom('home-user', {
      fetch: async (name) => {
        if (name === 'listEspc') await slow;
        return pageDocs[name]();
      },
    });
    const parse = (name: string) => async () =>
      new env.document.defaultView!.DOMParser().parseFromString(
        pageHtml(name),
        'text/html',
      ) as unknown as Document;
    pageDocs.listEspc = parse('listEspc');
    pageDocs.perfil = parse('perfil');
    contexts[0].open('listEspc');
    // Comes while listEspc is still waiting on slow. Its page is released only after perfil has
    // opened, so a late arrival has every chance to draw over the newer screen.
    pages.move('perfil');
    await settle();
    release();
    await settle();
    expect(log.filter((line) => line.startsWith('open'))).toEqual(['open home-user', 'open perfil']);
    expect(env.document.getElementById('perfilForm')).not.toBeNull();
  });

  test('a page that cannot be fetched is loaded as a document of its own', async () => {
    const { pages, contexts, log } = visitFrom('home-user', {
      fetch: () => Promise.reject(new Error('offline')),
    });
    contexts[0].open('listEspc');
    await settle();
    expect(pages.loaded).toEqual(['listEspc']);
    expect(log.filter((line) => line.startsWith('open'))).toEqual(['open home-user']);
  });

  test('a screen whose start throws is loaded as a document of its own, and the failure is reported', async () => {
    const missing = new Error('the page has no #nowhere');
    const { env, pages, contexts } = visitFrom('home-user', {
      // Only perfil gets this module; the home keeps its noting one. The context is noted before
      // the throw, so the opening counts as begun.
      module: (name, log, contexts) => ({
        name,
        start(ctx) {
          contexts.push(ctx);
          log.push(`open ${name}`);
          throw missing;
        },
      }),
    });
    env.bridge.fireReady();
    contexts[0].open('perfil');
    // Pressed before settle, so it falls between the two screens and is held for perfil, whose
    // start then fails.
    env.bridge.pressBack();
    await settle();
    expect(pages.loaded).toEqual(['perfil']);
    expect(env.errorReport.reports).toEqual([
      expect.objectContaining({ kind: 'uncaught', screen: 'perfil', message: missing.message }),
    ]);
    // The back press held for the next screen is let go with it, not answered by the screen that failed.
    expect(env.bridge.backKeyListeners).toBe(0);
    expect(env.bridge.backs).toBe(0);
  });

  test('presses between two screens, while the next page is still being fetched, count as one', async () => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const { env, contexts } = visitFrom('home-user', {
      fetch: async (name) => {
        await held;
        return new env.document.defaultView!.DOMParser().parseFromString(
          pageHtml(name),
          'text/html',
        ) as unknown as Document;
      },
    });
    env.bridge.fireReady();
    contexts[0].open('perfil');
    await settle();
    env.bridge.pressBack();
    env.bridge.pressBack();
    // settle has moved the clock by 100 ms, which must stay below the loading delay. Past it, the
    // first press would call the change off and count at once, as the test of a slow change shows.
    expect(env.bridge.backs).toBe(0);
    release();
    await settle();
    expect(contexts).toHaveLength(2);
    env.bridge.fireReady();
    await settle();
    expect(env.bridge.backs).toBe(1);
  });

  test('a back press on a screen that is shown is its own, and is not handed on at the next change', async () => {
    const { env, contexts } = visitFrom('home-user');
    env.bridge.fireReady();
    env.bridge.pressBack();
    expect(env.bridge.backs).toBe(1);
    contexts[0].open('perfil');
    await settle();
    env.bridge.fireReady();
    await settle();
    // The second ready event is where a press kept over from the home would be answered, and would
    // make this 2.
    expect(env.bridge.backs).toBe(1);
  });
});

describe('a screen change a person can follow', () => {
  const spoken = (doc: Document) => doc.getElementById(ANNOUNCER_ID)!.textContent!.trim();
  // The sign has to be in the document even while hidden: without the element this throws instead
  // of answering false.
  const loadingShown = (doc: Document) => !doc.getElementById(LOADING_ID)!.hidden;

  test("the new screen's heading takes the focus and its title is spoken, once per change", async () => {
    const { env, pages, contexts } = visitFrom('home-user');
    const doc = env.document;
    contexts[0].open('perfil');
    await settle();
    expect(doc.activeElement).toBe(doc.querySelector('h1'));
    // A heading takes no focus by itself. The value -1 lets a script focus it without adding it to
    // the tab order.
    expect(doc.activeElement!.getAttribute('tabindex')).toBe('-1');
    expect(spoken(doc)).toBe(doc.title);
    expect(doc.title).toMatch(/Perfil/);
    pages.move('home-user');
    await settle();
    expect(spoken(doc)).toBe(doc.title);
    expect(doc.title).not.toMatch(/Perfil/);
  });

  test('a dialog opening with the new screen keeps its focus', async () => {
    const { env, contexts } = visitFrom('home-user', {
      draw: (ctx) => {
        if (ctx.name === 'historyUser') ctx.dialog.show({ title: T.loading, text: 'x', buttons: [] });
      },
    });
    contexts[0].open('historyUser');
    await settle();
    // The dialog has no buttons, so the focus may be on the dialog element itself; closest accepts
    // that as well as anything inside it.
    expect(env.document.activeElement!.closest('#dialog')).not.toBeNull();
  });

  /** A list of rows without ids, drawn anew at each opening, as the lists of the app are. */
  const rows = (ctx: ScreenContext) => {
    if (ctx.name !== 'historyUser' && ctx.name !== 'listEspc') return;
    const list = ctx.doc.createElement('div');
    list.id = 'rows';
    for (let row = 0; row < 12; row++) list.append(ctx.doc.createElement('button'));
    ctx.doc.querySelector('main')!.append(list);
    // Drawn once the opening's reads are back, as a list is.
    ctx.platform.timers.setTimeout(() => {
      // Only listEspc names the view it shows. historyUser leaves it unnamed, which is why the two
      // behave differently below when they are opened anew.
      if (ctx.name === 'listEspc') markView(ctx.doc, ctx.platform.keyValue.read('view') ?? 'list');
    }, 0);
  };
  const row = (doc: Document, at: number) => doc.querySelectorAll<HTMLElement>('#rows button')[at]!;

  test.each<{ road: string; back: (visit: Visit) => void; putBack: boolean }>([
    { road: 'the history goes back to it', back: ({ pages }) => pages.move('historyUser'), putBack: true },
    {
      road: 'it is opened anew',
      back: ({ contexts }) => contexts.at(-1)!.open('historyUser'),
      putBack: false,
    },
  ])('a screen left from row 10 is put back there when $road', async ({ back, putBack }) => {
    const visit = visitFrom('home-user', { draw: rows });
    const { env, contexts } = visit;
    contexts[0].open('historyUser');
    await settle();
    env.screen.scrollTo(480);
    row(env.document, 10).focus();
    contexts[1].open('perfil');
    await settle();
    // A screen not visited before starts at the top, not at the 480 left over from the one before
    // it.
    expect(env.screen.scrollY()).toBe(0);
    back(visit);
    await settle();
    expect(env.screen.scrollY()).toBe(putBack ? 480 : 0);
    // The rows were drawn again, so the button focused earlier is no longer the one in the page.
    // Having no ids, the rows can only be matched by position.
    expect(env.document.activeElement === row(env.document, 10)).toBe(putBack);
  });

  test.each<{ view: string; putBack: boolean }>([
    { view: 'provider 7', putBack: true },
    { view: 'provider 8', putBack: false },
  ])(
    'a screen opened anew on $view, left on provider 7, is put back: $putBack',
    async ({ view, putBack }) => {
      const { env, contexts } = visitFrom('home-user', { draw: rows });
      env.keyValue.write('view', 'provider 7');
      contexts[0].open('listEspc');
      await settle();
      env.screen.scrollTo(212);
      row(env.document, 3).focus();
      contexts[1].open('maps');
      await settle();
      // Changes the stored view while maps is showing, so the next listEspc marks itself with this
      // value. With provider 7 it matches the view that was left and gets 212 and row 3 back; with
      // provider 8 it starts at 0.
      env.keyValue.write('view', view);
      contexts[2].open('listEspc');
      await settle();
      expect(env.screen.scrollY()).toBe(putBack ? 212 : 0);
      expect(env.document.activeElement === row(env.document, 3)).toBe(putBack);
    },
  );

  test('a change slow to draw says so after a moment; the back key then calls it off', async () => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const { env, contexts, log } = visitFrom('home-user', {
      fetch: async (name) => {
        await held;
        return new env.document.defaultView!.DOMParser().parseFromString(
          pageHtml(name),
          'text/html',
        ) as unknown as Document;
      },
    });
    const doc = env.document;
    env.bridge.fireReady();
    contexts[0].open('perfil');
    // One millisecond short of the delay, then exactly on it: the sign appears at the limit and
    // not before.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 1);
    expect(loadingShown(doc)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingShown(doc)).toBe(true);
    expect(spoken(doc)).toBe('Cargando…');
    env.bridge.pressBack();
    expect(loadingShown(doc)).toBe(false);
    // The history goes back to the screen in view; the called-off change never draws.
    expect(env.bridge.backs).toBe(1);
    release();
    await settle();
    expect(log.filter((line) => line.startsWith('open'))).toEqual(['open home-user']);
  });

  test('a change drawn in time shows no sign, and the screen shown first is had again without a fetch', async () => {
    const fetched: string[] = [];
    const { env, pages, contexts } = visitFrom('home-user', {
      fetch: async (name) => {
        fetched.push(name);
        return new env.document.defaultView!.DOMParser().parseFromString(
          pageHtml(name),
          'text/html',
        ) as unknown as Document;
      },
    });
    contexts[0].open('perfil');
    await settle();
    pages.move('home-user');
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS * 2);
    expect(loadingShown(env.document)).toBe(false);
    // The home's page is not in the list: the visit could show it again without asking for it. The
    // clock has gone to twice the delay by now, so a sign still to come would have shown.
    expect(fetched).toEqual(['perfil']);
    expect(env.document.getElementById('BVSearch')).not.toBeNull();
  });
});

describe('a logged-in user’s screen while nobody is logged in', () => {
  const openings = (log: string[]) => log.filter((line) => line.startsWith('open'));
  const forAnyone: ScreenName[] = ['index', 'register', 'remember'];
  // Worked out from SCREENS, so a screen added there is expected to need a login unless it is also
  // named in forAnyone.
  const usersOnly = (Object.keys(SCREENS) as ScreenName[]).filter((name) => !forAnyone.includes(name));

  test.each(
    usersOnly.flatMap((name) => [
      { name, firsTime: 'Si' },
      { name, firsTime: undefined },
    ]),
  )(
    '$name with firsTime $firsTime comes up as the start screen in its own entry, by every road',
    async ({ name, firsTime }) => {
      // A user id and group are stored in every case, so firsTime alone decides. Both Si and a
      // missing value count as not logged in; the key is left out entirely for the second, not
      // stored as the text undefined.
      const state: Record<string, string> = { UserId: '1', groupUser: '2' };
      if (firsTime !== undefined) state.firsTime = firsTime;
      // Loaded as the visit's first page: a reload, a typed address, a link into the app.
      const loaded = visitFrom(name, { state });
      await settle();
      expect(openings(loaded.log)).toEqual(['open index']);
      expect(loaded.pages.replaced).toEqual(['index']);
      // A tap that opens it, and the history going back or forward to its entry.
      const visit = visitFrom('register', { state });
      visit.contexts[0].open(name);
      await settle();
      visit.pages.move(name);
      await settle();
      // The tap and the history move each end at index, and each replaces the entry it landed on,
      // hence two openings and two replacements.
      expect(openings(visit.log)).toEqual(['open register', 'open index', 'open index']);
      expect(visit.pages.replaced).toEqual(['index', 'index']);
      expect(visit.loads).not.toContain(name);
    },
  );

  test.each(forAnyone)('%s is shown to anyone', async (name) => {
    const visit = visitFrom('register', { state: { firsTime: 'Si' } });
    visit.contexts[0].open(name);
    await settle();
    // For register this expects two openings of the same screen: opening the one already shown
    // starts it anew.
    expect(openings(visit.log)).toEqual(['open register', `open ${name}`]);
    expect(visit.pages.replaced).toEqual([]);
  });
});
