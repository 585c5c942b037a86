/*
 * Runs the password recovery form: opening the screen wires a `SubmitForm` whose submit handler
 * stops an empty address on the spot, and otherwise sends it and lets the form show the outcome.
 */
import { passTemp } from '../../server/accountEndpoints';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { requireElement } from '../../ui/elements';
import { SubmitForm } from '../../ui/submitForm';

export const EMPTY_EMAIL_TEXT = 'Debe ingresar un correo.';
export const SENT_TEXT = 'Se le ha enviado un correo con su nueva clave temporal.';
export const NOT_SENT_TEXT =
  'Se ha producido un error interno o la dirección de correo proporcionada no está registrada.';

/** The password recovery screen: the server e-mails a temporary password to a registered address. */
export function openRemember(ctx: ScreenContext): void {
  // The submit callback reads `form` only when it runs; called before the constructor returned, it
  // would throw on the uninitialised constant.
  const form = new SubmitForm(
    requireElement(ctx.doc, 'rememberForm') as HTMLFormElement,
    {
      submit: 'BFRemember',
      label: 'Recuperar contraseña',
      back: 'RVRemember',
      onBack: () => ctx.open('index'),
    },
    ctx.dialog,
    () => remember(ctx, form),
  );
  form.form.reset();
}

function remember(ctx: ScreenContext, form: SubmitForm): void {
  // Any text goes: the address is checked by the server, not here.
  const email = form.value('RememberEmail');
  // Leaves before the form is set to "sending", so no request goes out and no reply is awaited.
  if (email === '') {
    form.error(EMPTY_EMAIL_TEXT);
    return;
  }
  form.set('sending');
  void passTemp(ctx.server, email).then((outcome) =>
    form.answer(outcome, { title: '¡Éxito!', text: SENT_TEXT }, NOT_SENT_TEXT),
  );
}

export const rememberScreen: ScreenModule = { name: 'remember', start: openRemember };
