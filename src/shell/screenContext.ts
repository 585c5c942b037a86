import type { ScreenName } from './screenTraits';
import type { Platform } from '../platform/platform';
import type { ServerClient } from '../server/client';
import type { LocalStore } from '../storage/localStore';
import type { StateKey, StateStore } from '../storage/stateStore';
import type { MessageDialog } from '../ui/messageDialogTypes';
import type { Visit } from './visitContext';

/** Everything a screen's logic works with; built once per page by the shell. */
export interface ScreenContext {
  readonly name: ScreenName;
  readonly platform: Platform;
  /** The screen's DOM document. */
  readonly doc: Document;
  readonly state: StateStore;
  readonly store: LocalStore;
  readonly server: ServerClient;
  readonly dialog: MessageDialog;
  /** What outlives this screen: a request's sending and the logout run there. */
  readonly visit: Visit;
  /** Opens another screen, replacing this page. */
  open(screen: ScreenName): void;
  /**
   * Calls `listener` once when this screen ends: another screen replaces it or the document is left
   * (`platform.pages.onLeave` hears only the latter). The returned function stops it.
   */
  onEnd(listener: () => void): () => void;
  /**
   * Whether this screen is still the one shown: false once it opened another screen or its page is
   * being left. A reply that comes later is not the screen's any more.
   */
  isCurrent(): boolean;
}

/** Opens `open`, with the state-store entries `state` handed to it first. */
export interface OpenAnswer {
  readonly open: ScreenName;
  readonly state?: Readonly<Partial<Record<StateKey, string>>>;
}

/**
 * What the back key does on a screen when no dialog shows: ask before leaving the app, leave it at
 * once, go back one screen, open another screen, or nothing. The shell does it; the rule only answers.
 */
export type BackKeyAction = 'exitQuestion' | 'leaveApp' | 'previousScreen' | 'handled' | OpenAnswer;

/** A screen once open, as the shell asks about it while it shows. */
export interface OpenScreen {
  /**
   * The screen's own back-key rule: what the key does, read from what its opening knows and changing
   * nothing; without one the key goes back one screen.
   */
  readonly back?: () => BackKeyAction;
}

/** A screen's own logic, run by the shell after the shared screen start (where it has one). */
export interface ScreenModule {
  readonly name: ScreenName;
  /** Opens the screen over `ctx`; a screen with a back-key rule of its own returns it. */
  start(ctx: ScreenContext): OpenScreen | void;
}
