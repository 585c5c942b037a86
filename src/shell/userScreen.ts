import type { ScreenName } from './screenTraits';
import type { StateStore } from '../storage/stateStore';

/** The logged-in user's screen: home or history by group (2 customer, 4 provider); null for any other group. */
export function userScreen(state: StateStore, viewShow: number): ScreenName | null {
  if (state.is('groupUser', 2)) return viewShow === 1 ? 'historyUser' : 'home-user';
  if (state.is('groupUser', 4)) return viewShow === 1 ? 'historyProov' : 'home-proov';
  return null;
}
