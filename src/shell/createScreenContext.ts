import type { ScreenName } from './screenTraits';
import type { Platform } from '../platform/platform';
import { LocalStore } from '../storage/localStore';
import { StateStore } from '../storage/stateStore';
import { ScreenDialog } from '../ui/messageDialog';
import type { ScreenContext } from './screenContext';
import { createVisit, serverClientFor, type Visit } from './visitContext';

/** A screen's context, whose dialog also holds further boxes. */
export interface ShellContext extends ScreenContext {
  readonly dialog: ScreenDialog;
}

/**
 * Builds a screen's context: its stores, the server client and the message dialog, added to the page.
 * `onEnd` is how the screen hears that it ends (its scope's); `visit` is what the document owns (a visit
 * of its own over `platform` when none is given).
 */
export function createScreenContext(
  platform: Platform,
  name: ScreenName,
  onEnd: ScreenContext['onEnd'],
  visit: Visit = createVisit(platform),
): ShellContext {
  let current = true;
  onEnd(() => (current = false));
  const state = new StateStore(platform.keyValue);
  return {
    name,
    platform,
    doc: platform.screen.document,
    state,
    store: new LocalStore(platform.sql),
    server: serverClientFor(platform, state),
    dialog: new ScreenDialog({ platform, onEnd }),
    visit,
    open: (screen) => {
      current = false;
      platform.pages.open(screen);
    },
    isCurrent: () => current,
    onEnd,
  };
}
