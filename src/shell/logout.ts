import type { SqlTransaction } from '../platform/sql/port';
import { queuedCount, sendBeforeDrop } from '../queue/server/flush';
import { visitFlush } from '../queue/shell/visitFlush';
import { dropUserTables } from '../storage/user';
import { LOGOUT_CLASS } from '../ui/controls';
import { isSending, markSending } from '../ui/sending';
import type { ScreenContext } from './screenContext';
import type { Visit } from './visitContext';

/** Time between the end of the logout's sending and the start screen. */
export const LOGOUT_DELAY_MS = 1000;

/**
 * The logout's effects: nobody logged in, the city back to the default, the user's own tables gone
 * (the catalogue stays), and the start screen a second later, as the visit's first, whatever becomes of
 * the transaction.
 */
function deleteUser(visit: Visit, tx: SqlTransaction): void {
  dropUserTables(tx);
  endSession(visit);
}

function endSession(visit: Visit): void {
  visit.state.set('firsTime', 'Si');
  visit.state.set('UserCity', '1');
  // The session is the user's proof to the server: it does not outlive the logout.
  if (visit.state.has('UserSession')) visit.state.set('UserSession', '');
  // The queue went with its table: so do the photos its requests kept, and any the user left.
  void visit.platform.camera.keepOnly([]);
  // The visit starts over on the start screen: going back from it leaves the app, as the back key does,
  // instead of coming to the previous user's screens.
  visit.platform.timers.setTimeout(() => {
    visit.loggingOut = false;
    visit.platform.pages.startOver('index');
  }, LOGOUT_DELAY_MS);
}

/**
 * The logout, once confirmed: first the requests still queued are sent while the server is reachable,
 * then the user's tables go in one transaction. It belongs to the visit, so it ends the same whatever
 * screen shows meanwhile, and a second confirmation adds nothing. A failure is not reported.
 */
export function clearUser(ctx: ScreenContext): void {
  const { visit } = ctx;
  if (visit.loggingOut) return;
  visit.loggingOut = true;
  const flush = visitFlush(visit, () => true);
  void sendBeforeDrop(flush, visit.state.get('conectionNetwork') !== '0').then(() => dropUserData(visit));
}

function dropUserData(visit: Visit): void {
  let started = false;
  visit.store.run(
    (tx) => {
      started = true;
      deleteUser(visit, tx);
    },
    () => {
      // A database that never opened runs no transaction body: log out and leave all the same.
      if (!started) endSession(visit);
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
 * The logout question: "Sí" logs out and leaves the dialog up until the start screen replaces it,
 * showing it is at work while the queue is sent; "No" goes away then, since the logout no longer
 * stops. While requests wait in the queue, one more line says how many a logout would lose; it joins
 * the question once the queue is counted.
 */
export function showLogoutConfirmation(ctx: ScreenContext): void {
  const line = ctx.doc.createElement('p');
  line.hidden = true;
  ctx.dialog.show({
    title: '¡Salir!',
    text: '¿Seguro que desea cerrar sesión?',
    content: [line],
    buttons: [
      { label: 'Sí', logout: true, action: () => showLoggingOut(ctx.doc) },
      { label: 'No', close: true, safe: true },
    ],
  });
  void queuedCount(ctx.store).then((unsent) => {
    if (unsent === 0) return;
    line.textContent = unsentLine(unsent);
    line.hidden = false;
  });
}

/** Shows the logout question's "Si" as at work and takes away its "No": the logout runs to its end. */
function showLoggingOut(doc: Document): void {
  for (const yes of doc.querySelectorAll<HTMLElement>(`.${LOGOUT_CLASS}`)) {
    if (!isSending(yes)) markSending(yes);
    for (const other of yes.parentElement?.children ?? [])
      if (other !== yes) (other as HTMLElement).hidden = true;
  }
}
