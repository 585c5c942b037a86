import type { KeyValuePort } from '../platform/keyValue/port';
import { StateStore } from '../storage/stateStore';
import type { ScreenName } from './screenTraits';

/** The screens anyone may see; every other one is a logged-in user's. */
const OPEN_TO_ANYONE: ReadonlySet<ScreenName> = new Set(['index', 'register', 'remember']);

/**
 * The screen to show when `screen` comes up, however it came (a tap, back or forward, a reload, an
 * address): the start screen in place of a user's screen while nobody is logged in, so that the
 * previous user's screens, their data and their server calls are not had after a logout. Without a
 * state store the screen comes up as it is, to say that it cannot work.
 */
export function screenAllowed(screen: ScreenName, keyValue: KeyValuePort): ScreenName {
  if (OPEN_TO_ANYONE.has(screen) || !keyValue.available) return screen;
  return new StateStore(keyValue).get('firsTime') === 'No' ? screen : 'index';
}
