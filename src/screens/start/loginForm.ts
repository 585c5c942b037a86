import { showSending } from '../../ui/sendingStatus';
import { autentication } from '../../server/accountEndpoints';
import { isCode } from '../../server/client';
import { hide, isShown, show } from '../../ui/effects';
import type { ScreenContext } from '../../shell/screenContext';
import type { StartState } from '../../accounts/startState';
import { userScreen } from '../../shell/userScreen';
import { member, textValue } from '../../storage/values';
import { isUserRecord, type UserReply } from '../../accounts/isUserRecord';
import { saveDataUser } from '../../accounts/saveDataUser';
import { showStorageFull } from '../../shell/storageFull';
import { OFFLINE_TEXT } from '../../ui/texts';
import { requireElement, requireInput } from '../../ui/elements';

const EMPTY_TEXT = 'Debe ingresar su correo y contraseña.';
const MISMATCH_TEXT = 'El correo y la contraseña no coinciden.';
/** The server answered, but with nothing this app can log in with (an unknown group, a bare code, `{}`). */
export const NO_LOGIN_TEXT = 'No se ha podido iniciar sesión con esta cuenta, intente luego.';

/** Binds the login form's three buttons; the form itself may still be hidden. */
export function bindLoginForm(ctx: ScreenContext, start: StartState): void {
  requireElement(ctx.doc, 'BVRegister').addEventListener('click', () => ctx.open('register'));
  requireElement(ctx.doc, 'BVRemember').addEventListener('click', () => ctx.open('remember'));
  const submit = requireElement(ctx.doc, 'BFLogin');
  // Enter in a field "clicks" the submit button, even while it is hidden behind the busy one.
  submit.addEventListener('click', (event) => {
    event.preventDefault();
    if (isShown(submit)) login(ctx, start);
  });
  requireElement(ctx.doc, 'login').addEventListener('submit', (event) => event.preventDefault());
}

function login(ctx: ScreenContext, start: StartState): void {
  const email = requireInput(ctx.doc, 'LoginEmail').value;
  const pass = requireInput(ctx.doc, 'LoginPass').value;
  // No screen writes `token`; until something does, the server gets the empty text.
  const token = ctx.state.get('token') ?? '';
  if (email === '' || pass === '') {
    loginError(ctx, EMPTY_TEXT);
    return;
  }
  busy(ctx.doc, true);
  void autentication(ctx.server, { email, pass, token }).then((outcome) => {
    if (outcome.ok && isCode(outcome.value, 2)) {
      busy(ctx.doc, false);
      loginError(ctx, MISMATCH_TEXT);
    } else if (outcome.ok && isUserRecord(outcome.value)) {
      loggedIn(ctx, start, outcome.value);
    } else {
      // No reply, or one that carries no user record (no id, an unknown group): nothing to log in with,
      // and nothing is written, so the form stays usable and a later start still shows it.
      busy(ctx.doc, false);
      loginError(ctx, outcome.ok ? NO_LOGIN_TEXT : OFFLINE_TEXT);
    }
  });
}

/**
 * Writes the login, then the user. A store that refuses any of it (full) leaves the app logged out as
 * it was: the login's keys go back, the user's keys and row went back with their transaction, and the
 * form is usable again once the storage message says why.
 */
function loggedIn(ctx: ScreenContext, start: StartState, reply: UserReply): void {
  const earlierGroup = ctx.state.get('groupUser');
  const refused = () => {
    putBack(ctx, earlierGroup);
    busy(ctx.doc, false);
    showStorageFull(ctx.dialog);
  };
  try {
    ctx.state.set('firsTime', 'No');
    ctx.state.set('groupUser', textValue(member(reply.User, 'user_group_id')));
  } catch {
    refused();
    return;
  }
  // `loading` keeps showing until the next screen replaces this one.
  saveDataUser(ctx, reply, (stored) => {
    if (!stored) {
      refused();
      return;
    }
    const next = userScreen(ctx.state, start.viewShow);
    if (next) ctx.open(next);
  });
}

/** Logged out again: `firsTime` first, since it alone decides; the group as it was, where it fits. */
function putBack(ctx: ScreenContext, group: string | undefined): void {
  try {
    ctx.state.set('firsTime', 'Si');
    if (group !== undefined) ctx.state.set('groupUser', group);
  } catch {
    // Still full: a value as short as the one it replaces fits, so only the group can be left newer,
    // which nothing reads while logged out.
  }
}

/**
 * Puts the busy button in the submit button's place, or back. Focus moves with the button that had it,
 * and the status line says the form is being sent, for those who cannot see the button change.
 */
function busy(doc: Document, sending: boolean): void {
  const submit = requireElement(doc, 'BFLogin');
  const loading = requireElement(doc, 'loading');
  const [from, to] = sending ? [submit, loading] : [loading, submit];
  const hadFocus = doc.activeElement === from;
  show(to);
  if (hadFocus) to.focus();
  hide(from);
  showSending(doc.getElementById('loginStatus'), sending);
}

function loginError(ctx: ScreenContext, text: string): void {
  ctx.dialog.tell('Error!', text);
}
