/*
 * Drives the registration, password recovery and profile pages in a browser and checks both what
 * the user reads and what reached the server. Most tests follow one path: a helper opens and fills
 * a form, the button sends it, the message dialog is read, and the dialog is closed before the
 * page is used again. Server faults are set before the action whose reply they affect, and
 * requests are read back by endpoint name. New and changed passwords are proven by logging in with
 * them through the start page, not by the stored state.
 */
import type { Page } from '@playwright/test';
import { defaults, demoLogins } from '../../devserver/settings';
import { checkAtPhoneSizes } from './support/accessibility';
import { expect, screenReady, SENT_SESSION, stateOf, test } from './support/fixtures';
import { logIn, submitLogin } from './support/homeSession';
import { openRevealedWall, slideToLogin } from './support/startHelpers';

/**
 * Compared as a whole text by toHaveText, so a change of wording on the pages has to be repeated
 * here.
 */
const OFFLINE = 'Verifique su conexión a internet y vuelva a intentarlo.';
const KNOWN_USER = 'El correo y la cedula ya se encuentra registrado, intente con "Olvidé mi contraseña".';

/** Logs in through the slide and the login form with any account. */
async function logInAs(page: Page, email: string, pass: string): Promise<void> {
  // The wall has to be open before the slide, and the slide brings up the form. Callers wait for
  // the home address themselves before they read any state.
  await openRevealedWall(page);
  await slideToLogin(page);
  await submitLogin(page, email, pass);
}

/**
 * Waits for the first city option, because the list arrives by its own request after the page has
 * loaded. Tests that need the list to be missing or late go to register.html directly instead.
 */
async function openRegister(page: Page): Promise<void> {
  await page.goto('register.html');
  await expect(page.locator('#citySelect option')).not.toHaveCount(0);
}

/**
 * What a person types into the registration form. Everything is a string because it goes into the
 * fields as text; the city is passed apart from it.
 */
interface NewCustomer {
  name: string;
  pass: string;
  phone: string;
  email: string;
  ci: string;
}

const newCustomer = (n: number, extra: Partial<NewCustomer> = {}): NewCustomer => ({
  name: 'Lucía Peña',
  pass: 'secreta1',
  phone: '71234567',
  email: `lucia${n}@zelto.bo`,
  ci: `90000${n}`,
  ...extra,
});

/**
 * Filling the ID right after the e-mail moves the focus on, so the address check that runs on
 * leaving the e-mail field happens in here.
 */
async function fillRegistration(page: Page, user: NewCustomer, city?: string): Promise<void> {
  await page.getByPlaceholder('Nombre y Apellido').fill(user.name);
  await page.getByPlaceholder('Contraseña').fill(user.pass);
  // Without a city the selection is left alone. The tests with an empty list depend on that, since
  // selectOption would wait for an option that is not there.
  if (city) await page.getByLabel('Ciudad').selectOption({ label: city });
  await page.getByPlaceholder('Teléfono').fill(user.phone);
  await page.getByPlaceholder('Dirección de Correo').fill(user.email);
  await page.getByPlaceholder('Cédula').fill(user.ci);
}

/**
 * A locator is looked up anew on each use, so the same expression serves one message after
 * another.
 */
const dialogText = (page: Page) => page.locator('#dialog .dialogText');

/**
 * Waits for the mask to go, because it lies over the page and would catch the next click.
 */
async function closeMessage(page: Page): Promise<void> {
  await page.locator('#dialog').getByRole('button', { name: 'Hecho' }).click();
  await expect(page.locator('#mask')).toBeHidden();
}

test.describe('registration', () => {
  test('a new customer registers, goes back, and logs in with the account', async ({ page, server }) => {
    const user = newCustomer(1);
    await openRegister(page);
    // City 1 is selected beforehand, so choosing Cochabamba below is a real change of the field.
    await expect(page.locator('#citySelect')).toHaveValue('1');
    await fillRegistration(page, user, 'Cochabamba');
    await page.getByRole('button', { name: 'Registrar' }).click();
    await expect(page.locator('#dialog .dialogTitle')).toHaveText('Bienvenido!');
    await expect(dialogText(page)).toHaveText(
      'Se ha registrado con exito. Le hemos enviado un correo con sus datos.',
    );
    await closeMessage(page);
    // Success takes the button away, so the same account cannot be sent twice; after a refusal it
    // shows again.
    await expect(page.getByRole('button', { name: 'Registrar' })).toBeHidden();
    const [sent] = await server.received('newUser');
    // Comparing the whole list of pairs fixes the order of the fields as well and fails on an
    // extra one. The city is only checked to be a string, as the test knows Cochabamba by its
    // label and not by its id.
    expect(sent!.fields).toEqual([
      ['name', user.name],
      ['ci', user.ci],
      ['phone', user.phone],
      ['email', user.email],
      // The server's log masks passwords; the login below proves the one sent.
      ['pass', '***'],
      ['city', expect.any(String)],
    ]);
    // Registering does not log the customer in: no UserId is stored until the login form has been
    // used.
    expect(await stateOf(page)).not.toHaveProperty('UserId');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    await logInAs(page, user.email, user.pass);
    await page.waitForURL(/home-user\.html$/);
    expect(await stateOf(page)).toMatchObject({ UserEmail: user.email, UserName: user.name });
  });

  test('the same e-mail again points to "Olvidé mi contraseña"', async ({ page }) => {
    await openRegister(page);
    // Only the address repeats an existing account; the ID is the helper's own 900002, so the
    // e-mail is what brings up the message.
    await fillRegistration(page, newCustomer(2, { email: demoLogins.customerEmail }));
    await page.getByRole('button', { name: 'Registrar' }).click();
    await expect(dialogText(page)).toHaveText(KNOWN_USER);
    await closeMessage(page);
    await expect(page.getByRole('button', { name: 'Registrar' })).toBeVisible();
  });

  test('the phone field keeps digits only, typed or pasted', async ({ page }) => {
    await openRegister(page);
    const phone = page.getByPlaceholder('Teléfono');
    // Sent key by key, so the filter runs on each character: of "7a0 0-1+x" the digits 7, 0, 0 and
    // 1 stay, which gives 7001.
    await phone.pressSequentially('7a0 0-1+x');
    await expect(phone).toHaveValue('7001');
    await phone.press('Backspace');
    await expect(phone).toHaveValue('700');
    await phone.fill('');
    // Inserts the whole text in one step, as a paste does, where single key events would not cover
    // it. The command acts on the focused element, hence the focus call, and the field was emptied
    // first so that the result is 591700 without the earlier 700 in front.
    await page.evaluate(() => {
      const field = document.getElementById('RegisterPhone') as HTMLInputElement;
      field.focus();
      document.execCommand('insertText', false, '(+591) 7-00');
    });
    await expect(phone).toHaveValue('591700');
  });

  test('an invalid address is emptied when the field is left', async ({ page }) => {
    await openRegister(page);
    const email = page.getByPlaceholder('Dirección de Correo');
    await email.fill('ana@zelto.museo');
    // fill leaves the focus in the e-mail field, so nothing is checked until the focus moves to
    // the next one.
    await page.getByPlaceholder('Cédula').focus();
    await expect(dialogText(page)).toHaveText('Debe ingresar correo valido.');
    await expect(email).toHaveValue('');
  });

  test('markup, emoji, accents and a very long name are sent as typed and shown as text', async ({
    page,
    server,
  }) => {
    // Joins several hard cases in one name: markup, an emoji outside the 16-bit range, accents,
    // and 10,000 letters that take two bytes each in UTF-8.
    const user = newCustomer(3, { name: `<img src=x onerror=alert(1)> Ñandú 🚀 José ${'ñ'.repeat(10_000)}` });
    await openRegister(page);
    await fillRegistration(page, user);
    await page.getByRole('button', { name: 'Registrar' }).click();
    await expect(page.locator('#dialog .dialogTitle')).toHaveText('Bienvenido!');
    const [sent] = await server.received('newUser');
    expect(sent!.fields[0]).toEqual(['name', user.name]);
    await closeMessage(page);
    await logInAs(page, user.email, user.pass);
    await page.waitForURL(/home-user\.html$/);
    await page.goto('perfil.html');
    await expect(page.getByPlaceholder('Nombre y Apellido')).toHaveValue(user.name);
    // The typed tag must not have become an element: an image with source x would mean that the
    // name was inserted as HTML.
    await expect(page.locator('img[src=x]')).toHaveCount(0);
  });

  test("the profile's links switch its forms with focus on the shown form's first field", async ({
    page,
  }) => {
    await logIn(page, 'customer');
    await page.goto('perfil.html');
    // The profile is filled in after loading; a name in the field shows that the data has arrived
    // before the links are used.
    await expect(page.getByPlaceholder('Nombre y Apellido')).not.toHaveValue('');
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(page.locator('#EditOldPass')).toBeFocused();
    await page.getByRole('button', { name: 'Cambiar Datos Personales' }).click();
    await expect(page.locator('#EditEmail')).toBeFocused();
  });

  test('without cities the registration asks for a connection and fetches them again', async ({
    page,
    server,
  }) => {
    // Set before the page opens, since the page asks for the cities while loading. With no times
    // given, the fault holds until clearFaults, so repeated attempts fail too.
    await server.fault({ endpoint: 'City/all', kind: 'drop' });
    await page.goto('register.html');
    // Without this wait the empty list below would prove nothing, because it is also empty before
    // the page has asked.
    await expect.poll(async () => (await server.received('City/all')).length).toBeGreaterThan(0);
    await expect(page.locator('#citySelect option')).toHaveCount(0);
    await fillRegistration(page, newCustomer(4));
    // Cleared before the press, because the press itself fetches the cities again. That first
    // press sends no newUser; it shows the message and fills the list, and only the second press
    // registers.
    await server.clearFaults();
    await page.getByRole('button', { name: 'Registrar' }).click();
    await expect(dialogText(page)).toHaveText(
      'No se pudo cargar la lista de ciudades. Verifique su conexión a internet y vuelva a intentarlo.',
    );
    expect(await server.received('newUser')).toEqual([]);
    await expect(page.locator('#citySelect option')).not.toHaveCount(0);
    await closeMessage(page);
    await page.getByRole('button', { name: 'Registrar' }).click();
    await expect(page.locator('#dialog .dialogTitle')).toHaveText('Bienvenido!');
  });
});

test.describe('registration against a slow or odd server', () => {
  test('"Registrar" while the cities are still loading waits, busy, then registers', async ({
    page,
    server,
  }) => {
    // Only the first request is held back, for 4 seconds, which leaves time to fill in the form
    // and press the button before the list arrives.
    await server.fault({ endpoint: 'City/all', kind: 'delay', ms: 4000, times: 1 });
    await page.goto('register.html');
    await expect.poll(async () => (await server.received('City/all')).length).toBe(1);
    await fillRegistration(page, newCustomer(5));
    // Confirms that the press below really happens while the list is still empty.
    await expect(page.locator('#citySelect option')).toHaveCount(0);
    await page.getByRole('button', { name: 'Registrar' }).click();
    await expect(page.getByRole('button', { name: 'Enviando...' })).toBeVisible();
    await expect(page.locator('#dialog .dialogTitle')).toHaveText('Bienvenido!');
    const [sent] = await server.received('newUser');
    // No city was chosen, so the last field carries city 1, which is selected once the late list
    // has arrived.
    expect(sent!.fields.at(-1)).toEqual(['city', '1']);
  });

  // Any JSON reply but 1 is the server's answer that the account exists; only what is no JSON asks
  // for the connection.
  for (const [fault, text] of [
    [{ kind: 'json' as const, body: [1] }, KNOWN_USER],
    [{ kind: 'json' as const, body: { ok: true } }, KNOWN_USER],
    [{ kind: 'nonjson' as const }, OFFLINE],
  ] as const) {
    // Playwright refuses two tests with the same title, and two of the cases share the kind
    // "json", so the body goes into the title: [1] or {"ok":true}. The nonjson case has no body,
    // hence the "in" test.
    test(`a reply of ${fault.kind} ${JSON.stringify('body' in fault ? fault.body : '')}: "${text}", and "Registrar" shows again`, async ({
      page,
      server,
    }) => {
      await openRegister(page);
      await fillRegistration(page, newCustomer(6));
      // The body [1] is a sharp case: in JavaScript [1] == 1 is true, so a loose comparison in the
      // page would take this reply for success.
      await server.fault({ endpoint: 'newUser', ...fault });
      await page.getByRole('button', { name: 'Registrar' }).click();
      await expect(dialogText(page)).toHaveText(text);
      await closeMessage(page);
      await expect(page.getByRole('button', { name: 'Registrar' })).toBeVisible();
    });
  }
});

test.describe('password recovery', () => {
  test('a temporary password from the outbox logs in', async ({ page, server }) => {
    await page.goto('remember.html');
    await page.getByPlaceholder('Dirección de Correo').fill(demoLogins.customerEmail);
    await page.getByPlaceholder('Dirección de Correo').press('Enter');
    await expect(dialogText(page)).toHaveText('Se le ha enviado un correo con su nueva clave temporal.');
    await closeMessage(page);
    await expect(page.getByRole('button', { name: 'Recuperar contraseña' })).toBeHidden();
    // The outbox is searched by wording, not by position, so other mails in it do no harm. The
    // pattern then takes everything after "temporal es: " up to the next white space as the
    // password.
    const mail = server.outbox().find((m: string) => m.includes('contraseña temporal es'))!;
    const temporary = /temporal es: (\S+)/.exec(mail)![1]!;
    await page.getByRole('button', { name: 'Volver' }).click();
    await logInAs(page, demoLogins.customerEmail, temporary);
    await page.waitForURL(/home-user\.html$/);
  });

  test('an unknown address is refused and the form stays usable', async ({ page }) => {
    await page.goto('remember.html');
    await page.getByPlaceholder('Dirección de Correo').fill('nadie');
    await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
    await expect(dialogText(page)).toHaveText(
      'Se ha producido un error interno o la direccion de correo proporsionada no esta registrada.',
    );
    await closeMessage(page);
    // A refusal keeps the button, whereas success hides it, so the user can correct the address
    // and send again.
    await expect(page.getByRole('button', { name: 'Recuperar contraseña' })).toBeVisible();
  });
});

/** The three forms, each filled so that its request goes out. */
const FORMS = [
  {
    name: 'registration',
    endpoint: 'newUser',
    submit: 'Registrar',
    // Each open function stops just short of the submit. The tests set their fault after it, so
    // the requests that prepare the page are answered normally.
    open: async (page: Page) => {
      await openRegister(page);
      await fillRegistration(page, newCustomer(5));
    },
  },
  {
    name: 'recovery',
    endpoint: 'passTemp',
    submit: 'Recuperar contraseña',
    // Uses an address that has an account, so without a fault this request would succeed.
    open: async (page: Page) => {
      await page.goto('remember.html');
      await page.getByPlaceholder('Dirección de Correo').fill(demoLogins.customerEmail);
    },
  },
  {
    name: 'profile',
    endpoint: 'changeperfil',
    submit: 'Guardar',
    // Nothing is edited, and above all not the city: a changed city would bring up the "Seguro?"
    // question first, and the press would not send the request at once.
    open: async (page: Page) => {
      await logIn(page, 'customer');
      await page.goto('perfil.html');
      await expect(page.getByPlaceholder('Nombre y Apellido')).not.toHaveValue('');
    },
  },
] as const;

/**
 * Three ways to get no usable answer: a dropped connection, an error status, and a body that does
 * not parse. "as const" keeps each kind a literal type, as a plain string would be too wide to
 * tell the faults apart.
 */
const FAULTS = [{ kind: 'drop' }, { kind: 'status', status: 500 }, { kind: 'nonjson' }] as const;

test.describe('faults', () => {
  // Each form gets one test per fault plus the 413 and double tap tests, so 3 forms with 3 faults
  // make 3 × (3 + 2) = 15 tests.
  for (const form of FORMS) {
    for (const fault of FAULTS) {
      test(`${form.name}: ${fault.kind} gives the connection message`, async ({ page, server }) => {
        await form.open(page);
        await server.fault({ endpoint: form.endpoint, ...fault });
        await page.getByRole('button', { name: form.submit }).click();
        await expect(dialogText(page)).toHaveText(OFFLINE);
        await closeMessage(page);
        if (form.name === 'profile') {
          // The profile shows "Volver" alone after every reply; a link brings "Guardar" back.
          await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
          await expect(page.getByRole('button', { name: form.submit })).toBeHidden();
          await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
        }
        // Ready again.
        await expect(page.getByRole('button', { name: form.submit })).toBeVisible();
      });
    }

    test(`${form.name}: a 413 refusal gives the connection message`, async ({ page, server }) => {
      await form.open(page);
      // 413 is the HTTP status for a request body that is too large; the user reads the same
      // message as for a lost connection.
      await server.fault({ endpoint: form.endpoint, kind: 'status', status: 413 });
      await page.getByRole('button', { name: form.submit }).click();
      await expect(dialogText(page)).toHaveText(OFFLINE);
    });

    test(`${form.name}: a double tap sends one request`, async ({ page, server }) => {
      await form.open(page);
      // The delay keeps the first request open while the second click lands, which is when a form
      // without a guard would send again.
      await server.fault({ endpoint: form.endpoint, kind: 'delay', ms: 500 });
      await page.getByRole('button', { name: form.submit }).dblclick();
      // Waiting for the mask before counting leaves a request from the second tap time to show up
      // in the server's log.
      await expect(page.locator('#mask')).toBeVisible();
      expect(await server.received(form.endpoint)).toHaveLength(1);
    });
  }
});

test('a reply that would come after 30 s ends as no reply, and the form is usable again', async ({
  page,
  server,
}) => {
  // Triples the time limit of this test, which has to sit through a wait of more than 30 seconds.
  test.slow();
  await page.goto('remember.html');
  // An address the server does not know: the late request, still served after the test, changes nothing.
  await page.getByPlaceholder('Dirección de Correo').fill('nadie@zelto.bo');
  // One second longer than the 30 seconds the page waits, so the page gives up before the answer
  // comes.
  await server.fault({ endpoint: 'passTemp', kind: 'delay', ms: 31_000 });
  await page.getByRole('button', { name: 'Recuperar contraseña' }).click();
  await expect(page.getByRole('button', { name: 'Enviando...' })).toBeVisible();
  // The assertion needs its own longer limit: 40 seconds cover the 30 second wait with 10 to
  // spare.
  await expect(dialogText(page)).toHaveText(OFFLINE, { timeout: 40_000 });
  await closeMessage(page);
  await expect(page.getByRole('button', { name: 'Recuperar contraseña' })).toBeVisible();
});

test.describe('profile', () => {
  /** The profile of a logged-in user, opened once the home has stored the catalogue and the cities. */
  const profileOf = async (page: Page, who: 'customer' | 'provider') => {
    await logIn(page, who);
    // Leaving the home page earlier could cut off the loading of the data that the profile takes
    // from storage.
    await screenReady(page);
    await page.goto('perfil.html');
    await screenReady(page);
    // Both the city list and the name must be in place before a test edits them, or late data
    // could replace what the test entered.
    await expect(page.locator('#citySelect option')).not.toHaveCount(0);
    await expect(page.getByPlaceholder('Nombre y Apellido')).not.toHaveValue('');
  };

  test('name and city changed with "Si"', async ({ page, server }) => {
    await profileOf(page, 'customer');
    await expect(page.getByLabel('Ciudad')).toHaveValue('1');
    await page.getByPlaceholder('Nombre y Apellido').fill('Carla');
    await page.getByLabel('Ciudad').selectOption({ label: 'Cochabamba' });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('#dialog .dialogTitle')).toHaveText('Seguro?');
    // Without exact, a name matches any part of a label regardless of case, and "si" also occurs
    // in "Cerrar sesión", a button of this same page.
    await page.getByRole('button', { name: 'Si', exact: true }).click();
    await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
    // Reads the id of Cochabamba from the field, so the request and the stored state are compared
    // with what the page chose.
    const city = await page.getByLabel('Ciudad').inputValue();
    const [sent] = await server.received('changeperfil');
    expect(sent!.fields).toEqual([
      ['name', 'Carla'],
      ['ci', expect.any(String)],
      ['phone', expect.any(String)],
      ['id', expect.any(String)],
      ['city', city],
      SENT_SESSION,
    ]);
    // Polled, so the check does not depend on the record being stored at the moment the message
    // appears.
    await expect.poll(async () => (await stateOf(page)).UserCity).toBe(city);
    expect(await stateOf(page)).toMatchObject({ UserName: 'Carla' });
  });

  /** The professions the search lists for the demo data's cities (one per provider: its last listing). */
  const LA_PAZ = ['Cerrajería', 'Electricidad', 'Limpieza', 'Mecánica', 'Pintura', 'Plomería'];
  // Carpintería and Jardinería have providers only outside La Paz; Santa Cruz's provider of Mecánica is
  // listed under Jardinería after it, so it is kept there.
  const SANTA_CRUZ = ['Carpintería', 'Cerrajería', 'Jardinería', 'Plomería'];

  // Each way is taken twice in its test, before and after the city changes, so both functions have
  // to work from the search and profile pages alike.
  const ROADS_TO_SEARCH = [
    {
      road: "the footer's search button",
      open: (page: Page) => page.getByRole('button', { name: 'Buscar', exact: true }).click(),
    },
    {
      road: "the home's search tile",
      // The tile exists only on the home page, so this way goes there first and waits until the
      // page is ready.
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Inicio', exact: true }).click();
        await page.waitForURL(/home-user\.html$/);
        await screenReady(page);
        await page.getByRole('button', { name: 'Búsqueda' }).click();
      },
    },
  ] as const;

  for (const { road, open } of ROADS_TO_SEARCH) {
    test(`a city changed with "Si" moves the search there, opened through ${road}`, async ({
      page,
      server,
    }) => {
      // No open request of the demo customer is active, so no pending-service poll covers the home.
      await server.settings({ activeAfterMinutes: 1_000_000 });
      // profileOf passes through the home page, so the setting above has to be in place before
      // this call.
      await profileOf(page, 'customer');
      const professions = page.locator('#resultSearch .rowName');
      await open(page);
      await page.waitForURL(/listEspc\.html$/);
      // Given an array, toHaveText checks the number and order of the rows too. Opening the search
      // before the change matters: a list kept from this visit would show up as a failure at the
      // second one.
      await expect(professions).toHaveText(LA_PAZ);

      await page.getByRole('button', { name: 'Perfil', exact: true }).click();
      await page.waitForURL(/perfil\.html$/);
      await expect(page.getByLabel('Ciudad')).toHaveValue('1');
      await page.getByLabel('Ciudad').selectOption({ label: 'Santa Cruz' });
      await page.getByRole('button', { name: 'Guardar' }).click();
      await page.getByRole('button', { name: 'Si', exact: true }).click();
      await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
      await closeMessage(page);

      await open(page);
      await page.waitForURL(/listEspc\.html$/);
      // Exactly four rows: Electricidad, Limpieza, Mecánica and Pintura from the first list must
      // be gone.
      await expect(professions).toHaveText(SANTA_CRUZ);
    });
  }

  test('another city answered "No" keeps the city and saves the rest', async ({ page, server }) => {
    await profileOf(page, 'customer');
    await page.getByPlaceholder('Nombre y Apellido').fill('Carla');
    await page.getByLabel('Ciudad').selectOption({ label: 'Cochabamba' });
    await page.getByRole('button', { name: 'Guardar' }).click();
    // "No" refuses only the move to the other city; the save still goes out, with the old city in
    // it.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
    const [sent] = await server.received('changeperfil');
    // The last two fields are the city and the session, so this checks that city 1 was sent
    // although Cochabamba had been selected.
    expect(sent!.fields.slice(-2)).toEqual([['city', '1'], SENT_SESSION]);
    await expect.poll(async () => (await stateOf(page)).UserName).toBe('Carla');
    expect((await stateOf(page)).UserCity).toBe('1');
  });

  test('a changed password logs in', async ({ page }) => {
    await profileOf(page, 'customer');
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await page.getByPlaceholder('Contraseña Anterior').fill(defaults.demoCustomerPassword);
    await page.getByPlaceholder('Nueva Contraseña').fill('nueva-clave');
    await page.getByPlaceholder('Confirme Contraseña').fill('nueva-clave');
    await page.getByPlaceholder('Confirme Contraseña').press('Enter');
    await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
    await closeMessage(page);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Si', exact: true }).click();
    await page.waitForURL(/index\.html$/);
    // Logging in again is the proof that the server took the new password; the success message
    // alone would not show it.
    await logInAs(page, demoLogins.customerEmail, 'nueva-clave');
    await page.waitForURL(/home-user\.html$/);
  });

  test('a wrong previous password says so; "Volver" alone until a link brings "Guardar" back for the right one', async ({
    page,
    server,
  }) => {
    await profileOf(page, 'customer');
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await page.getByPlaceholder('Contraseña Anterior').fill('no-es-esta');
    await page.getByPlaceholder('Nueva Contraseña').fill('nueva-clave');
    await page.getByPlaceholder('Confirme Contraseña').fill('nueva-clave');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialogText(page)).toHaveText('La contraseña anterior no coincide con la actual.');
    await closeMessage(page);
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeHidden();
    // Enter in a field is no way round it either.
    await page.getByPlaceholder('Confirme Contraseña').press('Enter');
    await checkAtPhoneSizes(page, 'profile: "Volver" after a refusal');
    // Still one request after Enter and the layout checks, so the key press sent nothing while
    // "Guardar" was hidden.
    expect(await server.received('changeperfil')).toHaveLength(1);
    // Goes to the other form and back, since the password form is the one needed again; following
    // a link is what restores "Guardar".
    await page.getByRole('button', { name: 'Cambiar Datos Personales' }).click();
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(page.getByRole('button', { name: 'Volver' })).toBeHidden();
    // Only the old password is typed again. The new one and its confirmation are still in their
    // fields, otherwise this save could not succeed.
    await page.getByPlaceholder('Contraseña Anterior').fill(defaults.demoCustomerPassword);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
    expect(await server.received('changeperfil')).toHaveLength(2);
  });

  test('a link tapped while the data is being sent brings "Guardar" back; the reply shows "Volver" alone', async ({
    page,
    server,
  }) => {
    await profileOf(page, 'customer');
    // Holds the reply for 1.5 seconds so that the link can be tapped while the request is still
    // open.
    await server.fault({ endpoint: 'changeperfil', kind: 'delay', ms: 1500, times: 1 });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('button', { name: 'Enviando...' })).toBeVisible();
    await page.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enviando...' })).toBeHidden();
    // The reply of the first form arrives after the switch and still sets the buttons, so
    // "Guardar" gives way to "Volver" once more.
    await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
    await closeMessage(page);
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeHidden();
  });

  test('a record the phone cannot store is no success: the storage message, the stored name kept, and "Guardar" saves again', async ({
    page,
  }) => {
    await profileOf(page, 'customer');
    // Taken before the storage is filled, as the reference for what must survive the failed save.
    const stored = await stateOf(page);
    // The origin's storage filled up to the last character, so any longer value is refused.
    await page.evaluate(() => {
      // setItem throws when the quota is exceeded and leaves the previous value in place, so a
      // failed attempt does not undo the last one that fitted.
      const write = (length: number) => {
        try {
          localStorage.setItem('filler', 'x'.repeat(length));
          return true;
        } catch {
          return false;
        }
      };
      // A binary search between a length that fits and one taken as too long. The gap starts at
      // 16,777,216, which is 2 to the 24th, so 24 halvings bring it down to 1; the first length
      // tried is 8,388,608.
      let fits = 0;
      let over = 16 * 1024 * 1024;
      while (over - fits > 1) {
        const middle = Math.floor((fits + over) / 2);
        if (write(middle)) fits = middle;
        else over = middle;
      }
      // Leaves the filler at the greatest length that fitted, whichever attempt came last.
      write(fits);
    });
    // The new name is 13 characters longer than the stored one, so the record grows and no longer
    // fits.
    await page.getByPlaceholder('Nombre y Apellido').fill(`${stored.UserName} de la Fuente`);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Error!' })).toContainText(
      'No se pudo abrir el almacenamiento del teléfono. Libere espacio',
    );
    const after = await stateOf(page);
    expect([after.UserName, after.UserCity]).toEqual([stored.UserName, stored.UserCity]);
    await checkAtPhoneSizes(page, 'profile: storage full');
    await closeMessage(page);
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    // Frees the space before the second press. The longer name is still in the field, so the same
    // data is saved this time.
    await page.evaluate(() => localStorage.removeItem('filler'));
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
    expect((await stateOf(page)).UserName).toBe(`${stored.UserName} de la Fuente`);
  });

  test('a provider has no search button and "Volver" opens home-proov', async ({ page }) => {
    await profileOf(page, 'provider');
    // The button is part of the page for providers too, but hidden, so the test checks visibility
    // and not absence.
    await expect(page.locator('#BFind')).toBeHidden();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(dialogText(page)).toHaveText('Sus datos se han guardado correctamente.');
    await closeMessage(page);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL(/home-proov\.html$/);
  });
});
