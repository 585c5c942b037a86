/*
 * Opens screens in a fixture, presses the phone's back key and reads from the test doubles what
 * came of it: a dialog, an exit, a step back or another page. In the first group a table row names
 * the screen, its state and its check; openWithRule starts the screen and hands back its rule,
 * which must be registered before the key is pressed. The second group asks the rules directly,
 * without a key press, and compares the answers they return. Fake timers go in before each test
 * and the fixtures are closed after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ScreenName } from '../../../src/shell/screenTraits';
import { isShown } from '../../../src/ui/effects';
import { showLoadingMessage } from '../../../src/ui/loadingMessage';
import { onDeviceReady } from '../../../src/shell/backKey';
import type { OpenScreen } from '../../../src/shell/screenContext';
import { freshStartState } from '../../../src/accounts/startState';
import { createIntro, introBackKey } from '../../../src/screens/start/intro';
import { appointmentScreen } from '../../../src/screens/appointment/index';
import { homeProovScreen, homeUserScreen } from '../../../src/screens/home/index';
import { locationScreen } from '../../../src/screens/location/index';
import { listEspcScreen, searchBackKey } from '../../../src/screens/search/index';
import { BACK_KEY_TO_PROVIDER } from '../../../src/requests/backToProvider';
import {
  boxText,
  buttonByLabel,
  closeFixtures,
  fakeTimers,
  openScreenFixture,
  type ScreenFixture,
} from '../support/screenFixture';
import { T } from '../../texts';

type Fixture = ScreenFixture;

/**
 * One case of the table. `state` and `swww` go to openWithRule, `before` runs once the key is
 * registered, and `check` follows the press with nothing awaited between, so it sees just what the
 * press does synchronously.
 */
interface Row {
  rule: number;
  when: string;
  screen: ScreenName;
  state?: Record<string, string>;
  /** The start screen's `swww`. */
  swww?: number;
  /** Sets up the screen before the key is pressed. */
  before?: (f: Fixture) => void;
  check: (f: Fixture) => void;
}

/**
 * The screens with a back-key rule of their own, opened as the shell opens them; every other screen
 * goes back one screen. The start screen's rule is read from its intro, whose `swww` a row may set.
 */
const OWN_RULES: Partial<Record<ScreenName, (f: Fixture, swww: number) => OpenScreen | void>> = {
  index: ({ ctx }, swww) => {
    // The intro is built alone, without the rest of the start screen, so the row sets `swww` by
    // hand. The rule reads it when the key is pressed, not when the screen opens.
    const intro = createIntro(ctx, freshStartState(), () => {});
    intro.swww = swww;
    return { back: () => introBackKey(intro.swww) };
  },
  'home-user': ({ ctx }) => homeUserScreen.start(ctx),
  'home-proov': ({ ctx }) => homeProovScreen.start(ctx),
  listEspc: ({ ctx }) => listEspcScreen.start(ctx),
  maps: ({ ctx }) => locationScreen.start(ctx),
  appointment: ({ ctx }) => appointmentScreen.start(ctx),
};

/**
 * Opens a screen and returns its rule beside a separate `ready`, so that the caller decides when,
 * or whether, the back key is registered. A screen with an entry in OWN_RULES leaves the body to
 * the fixture; the others get an empty one, since nothing of their own is started.
 */
async function openWithRule(
  screen: ScreenName,
  options: { state?: Record<string, string>; swww?: number } = {},
) {
  const open = OWN_RULES[screen];
  const f = await openScreenFixture(screen, {
    ownDocument: true,
    state: options.state,
    body: open ? undefined : '',
  });
  // A screen without an entry ends with `back` undefined, and onDeviceReady then gets no rule:
  // that is the case the rule 7 rows test. A row that sets no `swww` counts as 0.
  const opened = open?.(f, options.swww ?? 0) ?? undefined;
  await f.idle();
  return { f, back: opened?.back, ready: () => onDeviceReady(f.ctx, opened?.back) };
}

/**
 * Covers the three ways off a screen that the doubles record: a page opened, the app left, a step
 * back. Checks of a message that holds the user in place end with it.
 */
const nothingLeft = ({ test }: Fixture) => {
  expect(test.pages.opened).toEqual([]);
  expect([test.bridge.exits, test.bridge.backs]).toEqual([0, 0]);
};

/**
 * The question must be up while nothing has been left yet. Leaving after the answer is tested on
 * its own further down.
 */
const exitConfirmation = (f: Fixture) => {
  expect(f.ctx.dialog.isShowing()).toBe(true);
  expect(f.test.document.querySelector('#dialog strong')!.textContent).toBe(T.exit);
  expect(boxText(f.test.document)).toContain(T.exitQuestion);
  nothingLeft(f);
};

/**
 * Presses a second time itself: the count is 1 after the row's press and must still be 1 after
 * this one. A rule still registered would make it 2.
 */
const goesBack = (f: Fixture) => {
  expect([f.test.bridge.exits, f.test.bridge.backs]).toEqual([0, 1]);
  expect(f.test.pages.opened).toEqual([]);
  // Unregistered: a further press is the phone's own.
  f.test.bridge.pressBack();
  expect(f.test.bridge.backs).toBe(1);
};

/**
 * Each row becomes one test. The rule 5 and rule 7 rows are made from lists of screen names, as
 * their checks differ in nothing but the name.
 */
const rows: Row[] = [
  {
    rule: 1,
    when: 'a "Hecho" message shows on home-user',
    screen: 'home-user',
    // home-user would answer the key with the exit question. The closed dialog at the end shows
    // that the message took the press before the screen's own rule was asked.
    before: ({ ctx }) =>
      ctx.dialog.show({ title: T.success, text: 'x', buttons: [{ label: 'Hecho', close: true }] }),
    check: (f) => {
      expect(f.ctx.dialog.isShowing()).toBe(false);
      expect(isShown(f.test.document.getElementById('dialog')!)).toBe(false);
      nothingLeft(f);
    },
  },
  {
    rule: 1,
    when: 'a message without close control shows on index (update needed)',
    screen: 'index',
    // The button has no `close`, so the press finds nothing to tap and the message stays. With
    // `swww` at 0 the screen's own rule would leave the app, hence the check that exits is still
    // 0.
    before: ({ ctx }) =>
      ctx.dialog.show({ title: T.attention, text: 'Actualice', buttons: [{ label: 'IR' }] }),
    check: (f) => {
      expect(f.ctx.dialog.isShowing()).toBe(true);
      nothingLeft(f);
    },
  },
  {
    rule: 1,
    when: 'the loading message shows on historyUser, its close control hidden',
    screen: 'historyUser',
    before: ({ ctx, test }) => {
      showLoadingMessage(ctx.dialog);
      // The control is proved hidden before the press. Without this the row could pass on a
      // visible button and say nothing about hidden ones.
      const close = test.document.querySelector<HTMLElement>('#dialog button.close')!;
      expect(isShown(close)).toBe(false);
      expect(test.document.querySelector('#dialog img')!.getAttribute('src')).toMatch(/loader/);
    },
    check: (f) => {
      expect(f.ctx.dialog.isShowing()).toBe(false);
      nothingLeft(f);
    },
  },
  {
    rule: 2,
    when: 'index with the login form up',
    screen: 'index',
    swww: 1,
    check: exitConfirmation,
  },
  { rule: 2, when: 'home-user', screen: 'home-user', check: exitConfirmation },
  { rule: 2, when: 'home-proov', screen: 'home-proov', check: exitConfirmation },
  {
    rule: 4,
    when: 'listEspc without a detail, for a provider too',
    screen: 'listEspc',
    state: { groupUser: '4', firsTime: 'No' },
    // The home button takes groupUser '4' to home-proov, but this rule ignores the group and opens
    // home-user.
    check: ({ test }) => expect(test.pages.opened).toEqual(['home-user']),
  },
  ...(['maps', 'appointment'] as const).map((screen): Row => ({
    rule: 5,
    when: screen,
    screen,
    state: { backPerfil: '0' },
    // The state starts with backPerfil at '0', so finding '1' proves that the press wrote it.
    check: ({ test }) => {
      expect(test.keyValue.entries.get('backPerfil')).toBe('1');
      expect(test.pages.opened).toEqual(['listEspc']);
    },
  })),
  {
    rule: 6,
    when: 'index before the login form',
    screen: 'index',
    // No `swww` is given, so introBackKey gets 0 and answers leaveApp: one exit, and no question
    // first.
    check: (f) => {
      expect([f.test.bridge.exits, f.test.bridge.backs]).toEqual([1, 0]);
      expect(f.ctx.dialog.isShowing()).toBe(false);
    },
  },
  ...(
    [
      'register',
      'remember',
      'perfil',
      'historyUser',
      'historyProov',
      'contact',
      'contactAppointment',
      'takepick',
    ] as const
  ).map((screen): Row => ({ rule: 7, when: screen, screen, check: goesBack })),
];

describe('back key', () => {
  let fixture: Fixture | undefined;
  beforeEach(fakeTimers);
  afterEach(closeFixtures);

  test.each(rows.map((row) => [`rule ${row.rule}: ${row.when}`, row] as const))('%s', async (_title, row) => {
    const opened = await openWithRule(row.screen, row);
    fixture = opened.f;
    // Registering comes before `before`, so the rows' dialogs appear after the listener exists.
    // The listener therefore has to look for an open message at each press, not once when it is
    // registered.
    opened.ready();
    row.before?.(fixture);
    fixture.test.bridge.pressBack();
    row.check(fixture);
  });

  // Builds four kinds of close control: a hidden one in the page, a plain one and a choice in a
  // second box, and the two answers of the dialog. Each notes its own name when tapped.
  test('rule 1 taps every close control, hidden ones and those of another box, each with its action; choices are spared', async () => {
    fixture = await openScreenFixture('home-user', {
      ownDocument: true,
      body: '<button id="hiddenClose" class="close" style="display: none">x</button>',
    });
    const { ctx, test } = fixture;
    const taps: string[] = [];
    test.document.getElementById('hiddenClose')!.addEventListener('click', () => taps.push('hidden'));
    const poll = ctx.dialog.addBox('pollDialog');
    const pollNo = test.document.createElement('button');
    pollNo.className = 'close';
    pollNo.addEventListener('click', () => taps.push('poll'));
    const pollYes = test.document.createElement('button');
    pollYes.className = 'close';
    // This attribute marks the button as a choice. It has the same class as its neighbour, so the
    // attribute alone must spare it.
    pollYes.setAttribute('data-choice', '');
    pollYes.addEventListener('click', () => taps.push('poll choice'));
    poll.append(pollNo, pollYes);
    ctx.dialog.show({
      title: T.alert,
      text: 'Cambiar de ciudad?',
      buttons: [
        { label: 'Si', close: true, choice: true, action: () => taps.push('si') },
        { label: 'No', close: true, action: () => taps.push('no') },
      ],
    });
    onDeviceReady(ctx);
    test.bridge.pressBack();
    // Sorted because the order of the taps is not part of the rule. 'si' and 'poll choice' must be
    // missing, as a press may not choose for the user.
    expect(taps.sort()).toEqual(['hidden', 'no', 'poll']);
    expect(ctx.dialog.isShowing()).toBe(false);
    expect(test.pages.opened).toEqual([]);
  });

  // With both answers spared there is nothing to tap, yet the press is used up: perfil would
  // otherwise go back one screen, and `backs` must stay 0.
  test('rule 1 leaves a question whose answers both carry a choice open', async () => {
    fixture = await openScreenFixture('perfil', { body: '', ownDocument: true });
    const { ctx, test } = fixture;
    const taps: string[] = [];
    ctx.dialog.show({
      title: T.sure,
      text: 'Desea guardar?',
      buttons: [
        { label: 'Si', close: true, choice: true, action: () => taps.push('si') },
        { label: 'No', close: true, choice: true, action: () => taps.push('no') },
      ],
    });
    onDeviceReady(ctx);
    test.bridge.pressBack();
    expect(taps).toEqual([]);
    expect(ctx.dialog.isShowing()).toBe(true);
    expect(test.bridge.backs).toBe(0);
  });

  // Yes asks the bridge to exit and leaves the box standing; No closes the box and exits nothing.
  // The third value is checked but does not appear in the test's title.
  test.each([
    [T.yes, 1, true],
    ['No', 0, false],
  ] as const)('exit confirmation: "%s" leaves the app %i times', async (label, exits, stillShowing) => {
    const opened = await openWithRule('home-user');
    fixture = opened.f;
    opened.ready();
    fixture.test.bridge.pressBack();
    buttonByLabel(fixture.test.document, label).click();
    expect(fixture.test.bridge.exits).toBe(exits);
    expect(fixture.ctx.dialog.isShowing()).toBe(stillShowing);
  });
});

describe('back-key rules', () => {
  beforeEach(fakeTimers);
  afterEach(closeFixtures);

  // A rule returns its answer as a value: a word such as leaveApp, or a screen to open with the
  // state to write. It can therefore be compared without a fixture.
  test.each([
    { rule: 'start, before the login form', ask: () => introBackKey(0), answer: 'leaveApp' },
    { rule: 'start, with the login form up', ask: () => introBackKey(1), answer: 'exitQuestion' },
    { rule: 'search, no detail on this opening', ask: () => searchBackKey(0), answer: { open: 'home-user' } },
    { rule: 'search, after a detail', ask: () => searchBackKey(1), answer: { open: 'listEspc' } },
    {
      rule: "a screen of the request's road",
      ask: () => BACK_KEY_TO_PROVIDER.back!(),
      answer: { open: 'listEspc', state: { backPerfil: '1' } },
    },
  ])('$rule answers $answer', ({ ask, answer }) => {
    expect(ask()).toEqual(answer);
  });

  // The shell acts on the answer; a rule asked on its own opens, writes and shows nothing, however often.
  test.each(Object.keys(OWN_RULES) as ScreenName[])(
    'the rule of %s, asked twice, acts on nothing',
    async (screen) => {
      const { f, back } = await openWithRule(screen, { state: { groupUser: '4', firsTime: 'No' } });
      // A copy, because the entries are a live map: compared with itself it would pass whatever
      // the rule had written.
      const stateBefore = new Map(f.test.keyValue.entries);
      const answers = [back!(), back!()];
      expect(answers[1]).toEqual(answers[0]);
      expect(f.ctx.dialog.isShowing()).toBe(false);
      expect(f.test.keyValue.entries).toEqual(stateBefore);
      nothingLeft(f);
    },
  );
});
