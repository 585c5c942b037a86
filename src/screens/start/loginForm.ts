import { autentication } from '../../server/accountEndpoints';
import { isCode } from '../../server/client';
import { hide, isShown, show } from '../../ui/effects';
import type { ScreenContext } from '../../shell/screenContext';
import type { StartState } from '../../accounts/startState';
import { userScreen } from '../../accounts/userScreen';
import { member, textValue } from '../../storage/values';
import { isUserRecord } from '../../accounts/isUserRecord';
import { saveDataUser } from '../../accounts/saveDataUser';
import { requireElement, requireInput } from '../../ui/elements';

const EMPTY_TEXT = 'Debe ingresar su correo y contraseña.';
const MISMATCH_TEXT = 'El correo y la contraseña no coinciden.';
const OFFLINE_TEXT = 'Verifique su conexión a internet y vuelva a intentarlo.';

/** The login form of the start screen. */
export class LoginForm {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly start: StartState,
  ) {}

  /** Binds the form's three buttons; the form itself may still be hidden. */
  buttons(): void {
    requireElement(this.ctx.doc, 'BVRegister').addEventListener('click', () => this.ctx.open('register'));
    requireElement(this.ctx.doc, 'BVRemember').addEventListener('click', () => this.ctx.open('remember'));
    const submit = requireElement(this.ctx.doc, 'BFLogin');
    // Enter in a field "clicks" the submit button, even while it is hidden behind the busy one.
    submit.addEventListener('click', (event) => {
      event.preventDefault();
      if (isShown(submit)) this.login();
    });
    requireElement(this.ctx.doc, 'login').addEventListener('submit', (event) => event.preventDefault());
  }

  login(): void {
    const email = requireInput(this.ctx.doc, 'LoginEmail').value;
    const pass = requireInput(this.ctx.doc, 'LoginPass').value;
    // No screen writes `token`; until something does, the server gets the empty text.
    const token = this.ctx.state.get('token') ?? '';
    if (email === '' || pass === '') {
      this.error(EMPTY_TEXT);
      return;
    }
    this.busy(true);
    void autentication(this.ctx.server, { email, pass, token }).then((outcome) => {
      if (outcome.ok && isCode(outcome.value, 2)) {
        this.busy(false);
        this.error(MISMATCH_TEXT);
      } else if (outcome.ok && isUserRecord(outcome.value)) {
        this.loggedIn(outcome.value);
      } else {
        // No reply, or one that carries no user record: nothing to log in with.
        this.busy(false);
        this.error(OFFLINE_TEXT);
      }
    });
  }

  private loggedIn(reply: { User: object }): void {
    this.ctx.state.set('firsTime', 'No');
    this.ctx.state.set('groupUser', textValue(member(reply.User, 'user_group_id')));
    // `loading` keeps showing until the next screen replaces this one (or for good, for an unknown group).
    saveDataUser(this.ctx, reply, () => {
      const next = userScreen(this.ctx.state, this.start.viewShow);
      if (next) this.ctx.open(next);
    });
  }

  /**
   * Puts the busy button in the submit button's place, or back. Focus moves with the button that had it,
   * and the status line says the form is being sent, for those who cannot see the button change.
   */
  private busy(sending: boolean): void {
    const { doc } = this.ctx;
    const submit = requireElement(doc, 'BFLogin');
    const loading = requireElement(doc, 'loading');
    const [from, to] = sending ? [submit, loading] : [loading, submit];
    const hadFocus = doc.activeElement === from;
    show(to);
    if (hadFocus) to.focus();
    hide(from);
    const status = doc.getElementById('loginStatus');
    if (status) status.textContent = sending ? (loading.textContent?.trim() ?? '') : '';
  }

  private error(text: string): void {
    this.ctx.dialog.show({ title: 'Error!', text, buttons: [{ label: 'Hecho', close: true }] });
  }
}
