// The password form's checks before sending.

export interface PasswordForm {
  /** "Contraseña Anterior" */
  old: string;
  /** "Nueva Contraseña" */
  fresh: string;
  /** "Confirme Contraseña" */
  confirm: string;
}

export const EMPTY_PASSWORD_TEXT = 'No puede dejar campos vacíos.';
export const PASSWORD_MISMATCH_TEXT = 'Su nueva contraseña no coincide.';

/** The message of the first check the form fails; undefined when it may be sent. */
export function passwordRefusal(form: PasswordForm): string | undefined {
  if (form.old === '' || form.fresh === '' || form.confirm === '') return EMPTY_PASSWORD_TEXT;
  if (form.confirm !== form.fresh) return PASSWORD_MISMATCH_TEXT;
  return undefined;
}
