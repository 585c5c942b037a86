import type { ScreenContext } from './screenContext';
import { backKeyCloseControls } from '../ui/controls';

/** The two ways of leaving a screen that belong to the phone. */
export interface Leaving {
  /** Leaves the app. */
  salir(): void;
  /** Goes back one screen, then lets a further back press on this screen be the phone's own. */
  atras(): void;
}

interface BackKeyRule {
  /** What the rule is about, for people reading the table or a test title. */
  readonly when: string;
  matches(ctx: ScreenContext): boolean;
  act(ctx: ScreenContext, leaving: Leaving): void;
}

/** The exit question: "Si" leaves the app, "No" closes the dialog. */
function showExitConfirmation(ctx: ScreenContext, leaving: Leaving): void {
  ctx.dialog.show({
    title: 'Salir!',
    text: 'Seguro que desea salir?',
    buttons: [
      { label: 'Si', action: () => leaving.salir() },
      { label: 'No', close: true },
    ],
  });
}

/** The back key's rules, in order; the first that matches acts. */
const BACK_KEY_RULES: readonly BackKeyRule[] = [
  {
    when: 'the dialog mask is showing: tap every close control but the answers that carry a choice',
    matches: (ctx) => ctx.dialog.isShowing(),
    act: (ctx) => backKeyCloseControls(ctx.doc).forEach((control) => control.click()),
  },
  {
    when: 'index with the login form up, or a home: exit confirmation',
    matches: (ctx) =>
      (ctx.name === 'index' && ctx.flags.swww === 1) || ctx.name === 'home-proov' || ctx.name === 'home-user',
    act: showExitConfirmation,
  },
  {
    when: 'listEspc after a detail: listEspc anew',
    matches: (ctx) => ctx.name === 'listEspc' && ctx.flags.sww === 1,
    act: (ctx) => {
      ctx.open('listEspc');
      ctx.flags.sww = 0;
    },
  },
  {
    when: 'listEspc without a detail: home-user',
    matches: (ctx) => ctx.name === 'listEspc' && ctx.flags.sww === 0,
    act: (ctx) => ctx.open('home-user'),
  },
  {
    when: "maps or appointment: listEspc with the provider's detail again",
    matches: (ctx) => ctx.name === 'maps' || ctx.name === 'appointment',
    act: (ctx) => {
      ctx.state.set('backPerfil', '1');
      ctx.flags.sww = 1;
      ctx.open('listEspc');
    },
  },
  {
    when: 'index before the login form: leave at once',
    matches: (ctx) => ctx.name === 'index' && ctx.flags.swww === 0,
    act: (_ctx, leaving) => leaving.salir(),
  },
  {
    when: 'any other screen: back one screen',
    matches: () => true,
    act: (_ctx, leaving) => leaving.atras(),
  },
];

function onBackKey(ctx: ScreenContext, leaving: Leaving): void {
  BACK_KEY_RULES.find((rule) => rule.matches(ctx))?.act(ctx, leaving);
}

/** At the bridge's ready event: registers the back-key rule for this screen. */
export function onDeviceReady(ctx: ScreenContext): Leaving {
  const { bridge } = ctx.platform;
  const leaving: Leaving = {
    salir: () => bridge.exitApp(),
    atras: () => {
      bridge.goBack();
      unregister();
    },
  };
  const unregister = bridge.onBackKey(() => onBackKey(ctx, leaving));
  return leaving;
}
