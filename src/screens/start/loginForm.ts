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
import { OFFLINE_TEXT } from '../../ui/texts';
import { requireElement, requireInput } from '../../ui/elements';

const EMPTY_TEXT = 'Debe ingresar su correo y contraseña.';
const MISMATCH_TEXT = 'El correo y la contraseña no coinciden.';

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
      loginError(ctx, OFFLINE_TEXT);
    }
  });
}

function loggedIn(ctx: ScreenContext, start: StartState, reply: UserReply): void {
  ctx.state.set('firsTime', 'No');
  ctx.state.set('groupUser', textValue(member(reply.User, 'user_group_id')));
  // `loading` keeps showing until the next screen replaces this one.
  saveDataUser(ctx, reply, () => {
    const next = userScreen(ctx.state, start.viewShow);
    if (next) ctx.open(next);
  });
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
  ctx.dialog.tell('¡Error!', text);
}
