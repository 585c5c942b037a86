import type { SqlTransaction } from '../platform/sql/port';
import { dropUserTables } from '../storage/user';
import type { ScreenContext } from './screenContext';

/** Time between the logout and the start screen. */
export const LOGOUT_DELAY_MS = 1000;

/**
 * The logout's effects: nobody logged in, the city back to the default, the user's own tables gone
 * (the catalogue stays), and the start screen a second later whatever becomes of the transaction.
 */
function deleteUser(ctx: ScreenContext, tx: SqlTransaction): void {
  dropUserTables(tx);
  endSession(ctx);
}

function endSession(ctx: ScreenContext): void {
  ctx.state.set('firsTime', 'Si');
  ctx.state.set('UserCity', '1');
  ctx.platform.timers.setTimeout(() => ctx.open('index'), LOGOUT_DELAY_MS);
}

/** The logout, in one transaction. A failure is not reported. */
export function clearUser(ctx: ScreenContext): void {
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

/** The logout question: "Si" logs out and leaves the dialog up until the start screen replaces it. */
export function showLogoutConfirmation(ctx: ScreenContext): void {
  ctx.dialog.show({
    title: 'Salir!',
    text: 'Seguro que desea cerrar sesión?',
    buttons: [
      { label: 'Si', logout: true },
      { label: 'No', close: true },
    ],
  });
}
