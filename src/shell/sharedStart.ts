import { bindFooter } from './footer';
import { clearUser } from './logout';
import type { ScreenContext } from './screenContext';
import type { ScreenTraits } from './screenTraits';

/** What every screen with a local database does when its page is ready, before its own start. */
export function sharedStart(ctx: ScreenContext, traits: ScreenTraits): void {
  ctx.store.init();
  bindFooter(ctx, traits.footer);
  // The logout controls are the dialog's, shown later by the footer's logout question.
  ctx.dialog.onLogout(() => clearUser(ctx));
}
