import type { Platform } from '../platform/platform';
import { FOOTER_CLASS } from '../ui/controls';
import { createScreenContext, type ShellContext } from './createScreenContext';
import { hide, isShown, show } from '../ui/effects';
import { bindFooter, buildFooterBar } from './footer';
import { onDeviceReady } from './backKey';
import type { OpenScreen, ScreenContext, ScreenModule } from './screenContext';
import { SCREENS, usesDatabase, type ScreenTraits } from './screenTraits';
import { sharedStart } from './sharedStart';
import { watchOpening } from './openingWatch';
import { scopeScreen, type ScreenScope } from './screenScope';
import { createVisit, type Visit } from './visitContext';
import { keepFocusClear } from '../ui/focusClearance';

/** A screen shown: its context, and the scope that ends it. */
export interface RunningScreen {
  readonly ctx: ShellContext;
  readonly scope: ScreenScope;
}

const KEYBOARD_HID = 'keyboardHid';

export const STORAGE_UNAVAILABLE_TEXT =
  'No se pudo abrir el almacenamiento del teléfono. Libere espacio o salga del modo privado y vuelva a abrir Zelto Varisa.';

/**
 * Hides the footer-marked elements while the keyboard shows, and shows again only those it hid, so an
 * element the screen keeps hidden stays hidden.
 */
function followKeyboard(doc: Document, shown: boolean): void {
  for (const el of doc.querySelectorAll<HTMLElement>(`.${FOOTER_CLASS}`)) {
    if (shown && isShown(el)) {
      hide(el);
      el.dataset[KEYBOARD_HID] = '';
    } else if (!shown && el.dataset[KEYBOARD_HID] !== undefined) {
      delete el.dataset[KEYBOARD_HID];
      show(el);
    }
  }
}

export const OPEN_ELSEWHERE_TEXT =
  'Zelto Varisa está abierta en otra ventana. Cierre esa ventana y vuelva a abrir Zelto Varisa.';

/**
 * A message that cannot be closed: without its stores the screen cannot work. A database that another
 * page of the app holds needs that page closed, not space freed.
 */
function showStorageUnavailable(ctx: ScreenContext, heldElsewhere = false): void {
  const text = heldElsewhere ? OPEN_ELSEWHERE_TEXT : STORAGE_UNAVAILABLE_TEXT;
  ctx.dialog.show({ title: '¡Error!', text, buttons: [] });
}

/** What the visit asks of a screen's opening. */
interface ScreenHooks {
  /** Runs once the opening's work is over; the ready mark waits for it. */
  readonly onDrawn?: (ctx: ShellContext) => Promise<void> | undefined;
  /** Told once the screen is marked ready. */
  readonly onReady?: () => void;
}

/**
 * The whole life of a screen, over a scope of its own that ends it: keyboard handlers at load; once
 * its markup is in place (module scripts run after the document is parsed) the dialog, the footer bar,
 * the shared screen start where the screen has one and the screen's own start; the back-key rule at
 * the bridge's ready event. The screen is marked ready once the work its opening set going has finished
 * (and `onReady` told).
 */
export function runScreen(
  platform: Platform,
  module: ScreenModule,
  backPressedEarly = false,
  visit: Visit = createVisit(platform),
  hooks: ScreenHooks = {},
): RunningScreen {
  platform.errorReport.setScreen(module.name);
  const scope = scopeScreen(platform);
  const traits = SCREENS[module.name];
  onLoad(scope.platform, traits);
  const { ctx, opened } = onPageReady(scope, module, traits, visit, hooks);
  scope.platform.bridge.onReady(() => onDeviceReady(ctx, opened?.back, backPressedEarly));
  return { ctx, scope };
}

/**
 * As the page loads: the database engine set starting (it takes a good part of a page's start, and the
 * start screen first waits for the server), and the keyboard handlers, without waiting for the bridge.
 */
function onLoad(platform: Platform, traits: ScreenTraits): void {
  if (usesDatabase(traits)) platform.sql.warmUp?.();
  const doc = platform.screen.document;
  if (traits.keyboardHidesFooter) platform.bridge.onKeyboard((shown) => followKeyboard(doc, shown));
}

function onPageReady(
  scope: ScreenScope,
  module: ScreenModule,
  traits: ScreenTraits,
  visit: Visit,
  { onDrawn, onReady }: ScreenHooks,
): { ctx: ShellContext; opened?: OpenScreen } {
  const { platform } = scope;
  const opening = watchOpening(platform, () => {
    const ready = () => {
      platform.screen.markReady();
      onReady?.();
    };
    const drawn = onDrawn?.(ctx);
    if (drawn) void drawn.finally(ready);
    else ready();
  });
  const ctx = createScreenContext(opening.platform, module.name, scope.onEnd, visit);
  if (!platform.keyValue.available) {
    // Every screen hands its data over through the state store: without it none can start.
    showStorageUnavailable(ctx);
    opening.started();
    return { ctx };
  }
  ctx.store.onUnavailable((error) => showStorageUnavailable(ctx, error.heldElsewhere));
  if (traits.footer.length > 0) buildFooterBar(ctx.doc, traits.footer);
  keepFocusClear(ctx);
  if (traits.sharedStart) sharedStart(ctx, traits);
  else bindFooter(ctx, traits.footer);
  const opened = module.start(ctx) ?? undefined;
  opening.started();
  return { ctx, opened };
}
