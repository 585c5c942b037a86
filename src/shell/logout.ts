import type { SqlTransaction } from '../platform/sql/port';
import { queuedCount, sendBeforeDrop } from '../server/queueFlush';
import { dropUserTables } from '../storage/user';
import type { ScreenContext } from './screenContext';

/** Time between the logout and the start screen. */
export const LOGOUT_DELAY_MS = 1000;

/**
 * The logout's effects: nobody logged in, the city back to the default, the user's own tables gone
 * (the catalogue stays), and the start screen a second later, as the visit's first, whatever becomes of
 * the transaction.
 */
function deleteUser(ctx: ScreenContext, tx: SqlTransaction): void {
  dropUserTables(tx);
  endSession(ctx);
}

function endSession(ctx: ScreenContext): void {
  ctx.state.set('firsTime', 'Si');
  ctx.state.set('UserCity', '1');
  // The session is the user's proof to the server: it does not outlive the logout.
  if (ctx.state.has('UserSession')) ctx.state.set('UserSession', '');
  // The visit starts over on the start screen: going back from it leaves the app, as the back key does,
  // instead of coming to the previous user's screens.
  ctx.platform.timers.setTimeout(() => ctx.platform.pages.startOver('index'), LOGOUT_DELAY_MS);
}

/**
 * The logout: first the requests still queued are sent while the server is reachable, then the user's
 * tables go in one transaction. A failure is not reported.
 */
export function clearUser(ctx: ScreenContext): void {
  void sendBeforeDrop(ctx, ctx.state.get('conectionNetwork') !== '0').then(() => dropUserData(ctx));
}

function dropUserData(ctx: ScreenContext): void {
  let started = false;
  ctx.store.run(
    (tx) => {
      started = true;
      deleteUser(ctx, tx);
    },
    () => {
      // A database that never opened runs no transaction body: log out and leave all the same.
      if (!started) endSession(ctx);
    },
  );
}

/** The line the logout question adds while requests wait in the queue. */
function unsentLine(count: number): string {
  return count === 1
    ? 'Tiene 1 solicitud sin enviar que se perderá.'
    : `Tiene ${count} solicitudes sin enviar que se perderán.`;
}

/**
 * The logout question: "Si" logs out and leaves the dialog up until the start screen replaces it.
 * While requests wait in the queue, one more line says how many a logout would lose; it joins the
 * question once the queue is counted.
 */
export function showLogoutConfirmation(ctx: ScreenContext): void {
  const line = ctx.doc.createElement('p');
  line.hidden = true;
  ctx.dialog.show({
    title: 'Salir!',
    text: 'Seguro que desea cerrar sesión?',
    content: [line],
    buttons: [
      { label: 'Si', logout: true },
      { label: 'No', close: true },
    ],
  });
  void queuedCount(ctx.store).then((unsent) => {
    if (unsent === 0) return;
    line.textContent = unsentLine(unsent);
    line.hidden = false;
  });
}
