/*
 * Opens screens and checks what surrounds their own code: the footer bar, the keyboard handlers,
 * the tables, the start of the database engine and the messages for storage that fails. Most tests
 * pass an empty body and an empty `run`, so that what they see does not come from the screen's own
 * start. They act through the doubles for bridge, pages and state store, and read the document or
 * the doubles' records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createNodeSqlPort } from '../../../src/platform/sql/node';
import type { SqlPort } from '../../../src/platform/sql/port';
import { isShown } from '../../../src/ui/effects';
import { OPEN_ELSEWHERE_TEXT, runScreen, STORAGE_UNAVAILABLE_TEXT } from '../../../src/shell/runScreen';
import {
  boxText,
  closeFixtures,
  fakeTimers,
  openPlatformFixture,
  openScreenFixture,
  unavailableSql,
} from '../support/screenFixture';

beforeEach(fakeTimers);
afterEach(closeFixtures);

describe('footer bar', () => {
  test.each([
    ['home-user', ['Inicio*', 'BPerfil', 'BFind', 'BExit']],
    ['home-proov', ['Inicio*', 'BPerfil', 'BExit']],
    ['listEspc', ['BVhome', 'BPerfil', 'BFind', 'BExit']],
    ['perfil', ['BVhome', 'Perfil*', 'BFind', 'BExit']],
    ['historyUser', ['BVhome', 'BPerfil', 'BFind', 'BExit']],
    ['historyProov', ['BVhome', 'BPerfil', 'BExit']],
    ['register', ['BVhome']],
    ['remember', ['BVhome']],
    ['index', []],
    ['maps', []],
    ['takepick', []],
    ['contact', []],
  ] as const)('%s: %j (* the inert icon of the open screen)', async (screen, expected) => {
    const { doc } = await openScreenFixture(screen, { body: '', run: () => {} });
    const controls = [...doc.querySelectorAll<HTMLElement>('footer.footerBar .footerButton')];
    // Working controls are listed by id. The icon of the open screen has none, so its label and a
    // star stand in: home-user begins with 'Inicio*'.
    expect(controls.map((c) => (c.id ? c.id : `${c.getAttribute('aria-label')}*`))).toEqual(expected);
    // A control without a label fails here even if its id is right. On screens without a footer
    // bar the list is empty and this passes.
    expect(controls.every((c) => c.getAttribute('aria-label'))).toBe(true);
  });

  test('the inert icon does nothing', async () => {
    const { test: env, doc } = await openScreenFixture('home-user', {
      body: '',
      state: { firsTime: 'No', groupUser: '2' },
      run: () => {},
    });
    // With this state a working home button would open home-user, as the table below shows, so an
    // empty list means that the icon has no action.
    doc.querySelector<HTMLElement>('.footerButton.current')!.click();
    expect(env.pages.opened).toEqual([]);
  });

  // firsTime must be 'No' before the group counts. 'Si' or no value opens index whatever the
  // group, and a group other than '2' or '4' opens nothing.
  test.each([
    [{ firsTime: 'No', groupUser: '2' }, ['home-user']],
    [{ firsTime: 'No', groupUser: '4' }, ['home-proov']],
    [{ firsTime: 'No', groupUser: '3' }, []],
    [{ firsTime: 'No' }, []],
    [{ firsTime: 'Si', groupUser: '2' }, ['index']],
    [{ groupUser: '4' }, ['index']],
  ])('home button with %j opens %j', async (state, opened) => {
    const { test: env, doc } = await openScreenFixture('listEspc', { body: '', state, run: () => {} });
    doc.getElementById('BVhome')!.click();
    expect(env.pages.opened).toEqual(opened);
  });

  test.each([
    ['BPerfil', 'perfil'],
    ['BFind', 'listEspc'],
  ] as const)('%s opens %s', async (id, screen) => {
    // historyUser is used because both buttons are live on it; on perfil or home-proov one of them
    // is missing.
    const { test: env, doc } = await openScreenFixture('historyUser', { body: '', run: () => {} });
    doc.getElementById(id)!.click();
    expect(env.pages.opened).toEqual([screen]);
  });

  test('on register the home button opens index even for a logged-in customer', async () => {
    const { test: env, doc } = await openScreenFixture('register', {
      body: '',
      state: { firsTime: 'No', groupUser: '2' },
      run: () => {},
    });
    // The same state takes the home button of listEspc to home-user, so register must not follow
    // the state here.
    doc.getElementById('BVhome')!.click();
    expect(env.pages.opened).toEqual(['index']);
  });
});

describe('keyboard', () => {
  // The second button is hidden from the start, which lets the test tell restoring apart from
  // showing everything.
  const contactBody =
    '<button id="backH" class="footer">Atrás</button>' +
    '<button id="sendRequest" class="footer" style="display: none">Continuar</button>' +
    '<img id="footerPicture" class="footer" alt="" />';

  test.each([
    ['perfil', true],
    ['home-user', true],
    ['listEspc', true],
    ['historyUser', false],
    ['home-proov', false],
  ] as const)('on %s the keyboard hides the footer bar: %s', async (screen, hides) => {
    const { test: env, doc } = await openScreenFixture(screen, { body: '', run: () => {} });
    const bar = doc.getElementById('footerBar')!;
    env.bridge.showKeyboard(true);
    // `hides` is turned round, as the check asks for visibility: true for perfil means that the
    // bar must be gone.
    expect(isShown(bar)).toBe(!hides);
    env.bridge.showKeyboard(false);
    expect(isShown(bar)).toBe(true);
  });

  test('the handlers work before the bridge is ready, and bring back only what they hid', async () => {
    const { test: env, doc } = await openScreenFixture('contact', { body: contactBody, run: () => {} });
    const shown = () =>
      ['backH', 'sendRequest', 'footerPicture'].map((id) => isShown(doc.getElementById(id)!));
    // fireReady has not been called, so the handlers must be in place from the opening on.
    env.bridge.showKeyboard(true);
    expect(shown()).toEqual([false, false, false]);
    env.bridge.showKeyboard(false);
    // The middle value stays false: that button was hidden before the keyboard came, and showing
    // it would offer a step the screen had not opened yet.
    expect(shown()).toEqual([true, false, true]);
  });
});

describe('screen start', () => {
  test("tables are created before the screen's own start runs its first transaction; back key at ready", async () => {
    // Collects what `run` finds: first whether the footer exists, then the table names. The place
    // in the list keeps the two apart.
    const seen: string[] = [];
    const { test: env, idle } = await openScreenFixture('historyUser', {
      body: '',
      run: (own) => {
        seen.push(own.doc.getElementById('footerBar') ? 'footer built' : 'no footer');
        // This transaction creates nothing itself, so it finds the tables only if their creation
        // was queued ahead of it.
        own.store.run((tx) =>
          tx.executeSql(
            "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
            [],
            (_tx, result) => {
              for (let i = 0; i < result.rows.length; i++) seen.push(String(result.rows.item(i).name));
            },
          ),
        );
      },
    });
    await idle();
    expect(seen[0]).toBe('footer built');
    // Both lists are sorted, so their order does not matter, but a missing or an extra table
    // fails.
    expect(seen.slice(1).sort()).toEqual(
      [
        'banne',
        'cities',
        'espc',
        'proovPhoto',
        'history',
        'proffesions',
        'proov',
        'request',
        'solicitude',
        'solicitudeFlush',
        'solicitudeRefused',
        'user',
        'version',
      ].sort(),
    );
    // Building the screen must register no back key; the count goes from 0 to 1 at the ready
    // event.
    expect(env.bridge.backKeyListeners).toBe(0);
    env.bridge.fireReady();
    expect(env.bridge.backKeyListeners).toBe(1);
  });

  test.each(['register', 'remember', 'takepick'] as const)('%s opens no database', async (screen) => {
    const opened = vi.fn();
    // The port here is nothing but a spy, so it records any attempt to open a database.
    await openScreenFixture(screen, { body: '', sql: { openDatabase: opened }, run: () => {} });
    expect(opened).not.toHaveBeenCalled();
  });

  test.each([
    { why: 'the storage failed', error: { code: 1, message: 'no storage' }, text: STORAGE_UNAVAILABLE_TEXT },
    {
      why: 'another window holds it',
      error: { code: 1, message: 'Access Handles cannot be created', heldElsewhere: true },
      text: OPEN_ELSEWHERE_TEXT,
    },
  ])(
    'a database that cannot be opened because $why is told in a message that cannot be closed',
    async ({ error, text }) => {
      const {
        test: env,
        ctx,
        doc,
      } = await openScreenFixture('home-user', { body: '', sql: unavailableSql(error), run: () => {} });
      // The failure is reported some time after the screen opens, so the test waits for the
      // message instead of checking at once.
      await vi.waitFor(() => expect(ctx.dialog.isShowing()).toBe(true));
      expect(doc.querySelector('#dialog strong')!.textContent).toBe('Error!');
      expect(boxText(doc)).toBe(`Error!${text}`);
      // Without a button the back key has nothing to tap. The press below therefore leaves the
      // message up, and it must not exit or open a page either.
      expect(doc.querySelectorAll('#dialog button')).toHaveLength(0);
      env.bridge.fireReady();
      env.bridge.pressBack();
      expect(ctx.dialog.isShowing()).toBe(true);
      expect([env.bridge.exits, env.pages.opened.length]).toEqual([0, 0]);
    },
  );
});

describe('a phone that refuses the state store', () => {
  test.each(['index', 'home-user'] as const)('%s shows the storage message and starts nothing', (screen) => {
    const env = openPlatformFixture({ body: '<div></div>' });
    // Set before runScreen, so the store already refuses when the screen starts. This is why the
    // platform is opened alone here, without openScreenFixture.
    env.keyValue.available = false;
    const start = vi.fn();
    const { ctx } = runScreen(env.platform, { name: screen, start });
    // Checked without waiting, unlike the database failure above: the refusal must be noticed
    // before `start` would be called.
    expect(ctx.dialog.isShowing()).toBe(true);
    expect(boxText(env.document)).toBe(`Error!${STORAGE_UNAVAILABLE_TEXT}`);
    expect(env.document.querySelectorAll('#dialog button')).toHaveLength(0);
    expect(start).not.toHaveBeenCalled();
    // The message cannot be closed, so the back key leaves nothing either.
    env.bridge.fireReady();
    env.bridge.pressBack();
    expect([ctx.dialog.isShowing(), env.bridge.exits, env.bridge.backs, env.pages.opened.length]).toEqual([
      true,
      0,
      0,
      0,
    ]);
  });
});

describe('database engine start', () => {
  test.each([
    ['index', 1],
    ['home-user', 1],
    ['perfil', 1],
    ['contact', 1],
    ['register', 0],
    ['remember', 0],
    ['takepick', 0],
  ] as const)('%s sets the engine starting as it loads: %d time(s)', async (screen, expected) => {
    const inner = createNodeSqlPort();
    let warmUps = 0;
    // Opening is passed on to a real engine, so the screens' tables still work, while each warm-up
    // is counted.
    const sql: SqlPort = { openDatabase: (...args) => inner.openDatabase(...args), warmUp: () => warmUps++ };
    await openScreenFixture(screen, { body: '', sql, run: () => {} });
    // Exactly once, so a second warm-up fails as well. The three screens that expect 0 are those
    // that open no database.
    expect(warmUps).toBe(expected);
  });
});
