// The registration form's rules: the phone filter, the e-mail pattern and the checks before sending.

/** Letters A to Z in either case, digits and `._%+-`; "@"; labels ending in "."; 2 to 4 letters. */
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,4}$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

const PHONE_LENGTH = 8;

const DIGIT_0 = 48;
const DIGIT_9 = 57;
const BACKSPACE = 8;

/** Whether a key press may reach the phone field: the digits and Backspace, nothing else. */
export function phoneKeyAllowed(keyCode: number): boolean {
  return (keyCode >= DIGIT_0 && keyCode <= DIGIT_9) || keyCode === BACKSPACE;
}

/** What the phone field keeps of any text that reaches it (pasted, dropped, typed): its digits, at most 8. */
export function phoneText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PHONE_LENGTH);
}

export interface Registration {
  name: string;
  ci: string;
  phone: string;
  email: string;
  pass: string;
}

export const PHONE_NOT_NUMBER_TEXT = 'Debe ingresar solo números en el campo de teléfono.';
export const EMPTY_FIELDS_TEXT = 'Debe llenar todos los campos.';
export const PHONE_LENGTH_TEXT = 'El campo de teléfono debe ser de 8 dígitos.';

const CHECKS: ReadonlyArray<readonly [(form: Registration) => boolean, string]> = [
  [(form) => /^[0-9]+$/.test(form.phone), PHONE_NOT_NUMBER_TEXT],
  [
    (form) => [form.name, form.ci, form.phone, form.email, form.pass].every((v) => v !== ''),
    EMPTY_FIELDS_TEXT,
  ],
  [(form) => form.phone.length === PHONE_LENGTH, PHONE_LENGTH_TEXT],
];

/** The message of the first check the form fails, in order; undefined when it may be sent. */
export function registrationRefusal(form: Registration): string | undefined {
  return CHECKS.find(([passes]) => !passes(form))?.[1];
}
