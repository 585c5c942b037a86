import { LOGOUT_CLASS } from '../ui/controls';
import { listenToDocument } from '../ui/documentListener';
import { bindFooter } from './footer';
import { clearUser } from './logout';
import type { ScreenContext } from './screenContext';
import type { ScreenTraits } from './screenTraits';

/** What every screen with a local database does when its page is ready, before its own start. */
export function sharedStart(ctx: ScreenContext, traits: ScreenTraits): void {
  ctx.store.init();
  bindFooter(ctx, traits.footer);
  // Delegated, so the logout controls the dialog adds later log out too.
  listenToDocument(ctx, 'click', (event) => {
    const target = event.target as Partial<Element> | null;
    if (target?.closest?.(`.${LOGOUT_CLASS}`)) clearUser(ctx);
  });
}
