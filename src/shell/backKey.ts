import type { OpenAnswer, OpenScreen, ScreenContext } from './screenContext';
import type { StateKey } from '../storage/stateStore';
import { backKeyCloseControls } from '../ui/controls';

/** The two ways of leaving a screen that belong to the phone. */
export interface Leaving {
  /** Leaves the app. */
  salir(): void;
  /** Goes back one screen, then lets a further back press on this screen be the phone's own. */
  atras(): void;
}

/** The exit question: "Sí" leaves the app, "No" closes the dialog. */
function showExitConfirmation(ctx: ScreenContext, leaving: Leaving): void {
  ctx.dialog.show({
    title: '¡Salir!',
    text: '¿Seguro que desea salir?',
    buttons: [
      { label: 'Sí', action: () => leaving.salir() },
      { label: 'No', close: true, safe: true },
    ],
  });
}

/** Opens the screen an answer names, once the state entries it hands over are written. */
export function openAnswer(ctx: Pick<ScreenContext, 'state' | 'open'>, answer: OpenAnswer): void {
  for (const [key, value] of Object.entries(answer.state ?? {})) {
    ctx.state.set(key as StateKey, value);
  }
  ctx.open(answer.open);
}

/** An open dialog comes before every screen's own rule: the key taps its close controls, nothing else. */
function onBackKey(ctx: ScreenContext, leaving: Leaving, back: Back): void {
  if (ctx.dialog.isShowing()) {
    backKeyCloseControls(ctx.doc).forEach((control) => control.click());
    return;
  }
  const action = back();
  if (action === 'exitQuestion') showExitConfirmation(ctx, leaving);
  else if (action === 'leaveApp') leaving.salir();
  else if (action === 'previousScreen') leaving.atras();
  else if (typeof action === 'object') openAnswer(ctx, action);
}

type Back = NonNullable<OpenScreen['back']>;

/**
 * At the bridge's ready event: registers the back key for this screen, with the screen's own rule.
 * `pressedEarly`: the key was pressed while the screen was on its way, and is answered now.
 */
export function onDeviceReady(
  ctx: ScreenContext,
  back: Back = () => 'previousScreen',
  pressedEarly = false,
): Leaving {
  const { bridge } = ctx.platform;
  const leaving: Leaving = {
    salir: () => bridge.exitApp(),
    atras: () => {
      bridge.goBack();
      unregister();
    },
  };
  const unregister = bridge.onBackKey(() => onBackKey(ctx, leaving, back));
  if (pressedEarly) onBackKey(ctx, leaving, back);
  return leaving;
}
