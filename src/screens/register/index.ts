import { cityAll, newUser } from '../../server/accountEndpoints';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { member, textValue } from '../../storage/values';
import { requireElement } from '../../ui/elements';
import { fillCitySelect, SubmitForm, type CityEntry } from '../../ui/submitForm';
import { OFFLINE_TEXT } from '../../ui/texts';
import { isEmail, phoneKeyAllowed, phoneText, registrationRefusal } from './registerChecks';

const INVALID_EMAIL_TEXT = 'Debe ingresar correo valido.';
export const WELCOME_TEXT = 'Se ha registrado con exito. Le hemos enviado un correo con sus datos.';
export const KNOWN_USER_TEXT =
  'El correo y la cedula ya se encuentra registrado, intente con "Olvidé mi contraseña".';
export const NO_CITIES_TEXT = `No se pudo cargar la lista de ciudades. ${OFFLINE_TEXT}`;

/**
 * The cities of a `City/all` reply, in reply order: `cityAll` has already refused any reply holding
 * an entry without a numeric id.
 */
function cityEntries(reply: readonly unknown[]): CityEntry[] {
  return reply.map((entry) => {
    const city = member(entry, 'City');
    return { id: textValue(member(city, 'id')), name: textValue(member(city, 'name')) };
  });
}

/** The registration screen: a customer account on the server, then back to the start screen. */
export function openRegister(ctx: ScreenContext): void {
  const doc = ctx.doc;
  const citySelect = requireElement(doc, 'citySelect') as HTMLSelectElement;
  const phone = requireElement(doc, 'RegisterPhone') as HTMLInputElement;
  const email = requireElement(doc, 'RegisterEmail') as HTMLInputElement;
  const cities = cityList(ctx, citySelect);
  const form = new SubmitForm(
    requireElement(doc, 'registerForm') as HTMLFormElement,
    { submit: 'BFRegister', label: 'Registrar', back: 'RVRegister', onBack: () => ctx.open('index') },
    ctx.dialog,
    () => void register(ctx, form, cities),
  );
  // A new opening starts with empty fields, whatever the browser kept of the last visit.
  form.form.reset();
  phone.addEventListener('keypress', (event) => {
    if (!phoneKeyAllowed(event.keyCode || event.which)) event.preventDefault();
  });
  // Pasted, dropped or composed text reaches the field without a key press: keep its digits only.
  phone.addEventListener('input', () => {
    const kept = phoneText(phone.value);
    if (kept !== phone.value) phone.value = kept;
  });
  email.addEventListener('blur', () => {
    if (isEmail(email.value)) return;
    email.value = '';
    form.error(INVALID_EMAIL_TEXT);
  });
  cities.load();
}

/** The city list, filled from the server; loaded again on demand while it stayed empty. */
function cityList(ctx: ScreenContext, select: HTMLSelectElement) {
  let inFlight: Promise<void> | null = null;
  return {
    isEmpty: () => select.options.length === 0,
    /** Settles when the call in flight has been answered; at once when none is. */
    settled: () => inFlight ?? Promise.resolve(),
    load(): void {
      inFlight ??= cityAll(ctx.server).then((outcome) => {
        inFlight = null;
        if (outcome.ok) fillCitySelect(select, cityEntries(outcome.value));
      });
    },
  };
}

async function register(ctx: ScreenContext, form: SubmitForm, cities: ReturnType<typeof cityList>) {
  const fields = {
    name: form.value('RegisterName'),
    ci: form.value('RegisterCi'),
    phone: form.value('RegisterPhone'),
    email: form.value('RegisterEmail'),
    pass: form.value('RegisterPass'),
  };
  const refusal = registrationRefusal(fields);
  if (refusal) {
    form.error(refusal);
    return;
  }
  form.set('sending');
  // The cities may still be on their way: there are none only once their call has been answered.
  await cities.settled();
  if (cities.isEmpty()) {
    // No account without a city: ask for a connection and fetch the cities again meanwhile.
    form.set('ready');
    form.error(NO_CITIES_TEXT);
    cities.load();
    return;
  }
  const outcome = await newUser(ctx.server, { ...fields, city: form.value('citySelect') });
  form.answer(outcome, { title: 'Bienvenido!', text: WELCOME_TEXT }, KNOWN_USER_TEXT);
}

export const registerScreen: ScreenModule = { name: 'register', start: openRegister };
