import { saveDataUser } from '../../accounts/saveDataUser';
import type { SqlTransaction } from '../../platform/sql/port';
import { changeperfilData, changeperfilPassword } from '../../server/accountEndpoints';
import type { Outcome } from '../../server/client';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { showStorageFull } from '../../shell/storageFull';
import { focusView, requireElement } from '../../ui/elements';
import { hide, show } from '../../ui/effects';
import { fillCitySelect, SubmitForm } from '../../ui/submitForm';
import { passwordRefusal } from './passwordChecks';
import { userScreen } from '../../shell/userScreen';
import { allCities } from '../../storage/catalogue/reads';
import { readUser } from '../../storage/user';
import { profileResult } from './profileReply';

export const CITY_QUESTION_TEXT =
  'Al cambiar de ciudad los servicios se actualizarán para mostrar los disponibles en la ciudad seleccionada. ¿Desea cambiarla?';

/** Which of the two forms is on screen. */
type View = 'data' | 'password';

interface Profile {
  readonly ctx: ScreenContext;
  readonly form: SubmitForm;
  view: View;
}

/** The profile screen: the user's data and city, or the password, changed on the server. */
export function openPerfil(ctx: ScreenContext): void {
  if (ctx.state.is('groupUser', 4)) {
    const find = ctx.doc.getElementById('BFind');
    if (find) hide(find);
  }
  const profile: Profile = {
    ctx,
    view: 'data',
    form: new SubmitForm(
      requireElement(ctx.doc, 'perfilForm') as HTMLFormElement,
      { submit: 'BFEdit', label: 'Guardar', back: 'RVEdit', onBack: () => volver(ctx) },
      ctx.dialog,
      () => guardar(profile),
    ),
  };
  profile.form.form.reset();
  myPerfil(ctx);
  loadCities(ctx);
  requireElement(ctx.doc, 'changePass').addEventListener('click', () => switchTo(profile, 'password'));
  requireElement(ctx.doc, 'changeData').addEventListener('click', () => switchTo(profile, 'data'));
}

function myPerfil(ctx: ScreenContext): void {
  ctx.store.run((tx) => perfil(tx, ctx.doc));
}

/** Fills the data form from the first row of `user`. */
function perfil(tx: SqlTransaction, doc: Document): void {
  readUser(tx, ([user]) => {
    if (!user) return;
    const fill = (id: string, value: unknown) => {
      (requireElement(doc, id) as HTMLInputElement).value =
        value === null || value === undefined ? '' : String(value);
    };
    fill('EditName', user.Fname);
    fill('EditPhone', user.phone);
    fill('EditCi', user.ci);
    fill('EditEmail', user.email);
  });
}

function loadCities(ctx: ScreenContext): void {
  ctx.store.run((tx) => loadCit(tx, ctx));
}

/** Fills `citySelect` from `cities`, the user's city selected (else the first). */
function loadCit(tx: SqlTransaction, ctx: Pick<ScreenContext, 'doc' | 'state'>): void {
  allCities(tx, (rows) => {
    const cities = rows.map((row) => ({ id: String(row.id), name: String(row.name ?? '') }));
    fillCitySelect(requireElement(ctx.doc, 'citySelect') as HTMLSelectElement, cities, userCity(ctx));
  });
}

function userCity(ctx: Pick<ScreenContext, 'state'>): string {
  return ctx.state.get('UserCity') ?? '';
}

function switchTo(profile: Profile, view: View): void {
  profile.view = view;
  const doc = profile.ctx.doc;
  const [shown, hidden] = view === 'data' ? ['firstForm', 'secondForm'] : ['secondForm', 'firstForm'];
  const form = requireElement(doc, shown);
  show(form);
  hide(requireElement(doc, hidden));
  // The tapped link has just gone with its form: go on at the first field of the one shown.
  const first = form.querySelector<HTMLElement>('input, select');
  if (first) focusView(first);
  // A link is the way back to "Guardar", also while a request is out: its reply shows "Volver" again.
  profile.form.set('ready');
}

function guardar(profile: Profile): void {
  if (profile.view === 'data') saveData(profile);
  else savePassword(profile);
}

function saveData({ ctx, form }: Profile): void {
  form.set('sending');
  const current = userCity(ctx);
  const select = requireElement(ctx.doc, 'citySelect') as HTMLSelectElement;
  // With no city to choose from (the catalogue has none yet), the user keeps theirs.
  const chosen = select.options.length > 0 ? select.value : current;
  const request = {
    name: form.value('EditName'),
    ci: form.value('EditCi'),
    phone: form.value('EditPhone'),
    id: ctx.state.get('UserId') ?? '',
    city: chosen,
  };
  const send = (city: string) => () =>
    sendData(ctx, form, changeperfilData(ctx.server, { ...request, city }));
  if (chosen === current) {
    send(chosen)();
    return;
  }
  ctx.dialog.show({
    title: '¿Seguro?',
    text: CITY_QUESTION_TEXT,
    buttons: [
      { label: 'Sí', id: 'yesChange', close: true, choice: true, action: send(chosen) },
      { label: 'No', id: 'noChange', close: true, choice: true, action: send(current) },
    ],
  });
}

function savePassword({ ctx, form }: Profile): void {
  const passwords = {
    old: form.value('EditOldPass'),
    fresh: form.value('EditNewPass'),
    confirm: form.value('EditNewPassConfirm'),
  };
  const refusal = passwordRefusal(passwords);
  if (refusal) {
    form.error(refusal);
    return;
  }
  form.set('sending');
  const { old, fresh } = passwords;
  void sendData(
    ctx,
    form,
    changeperfilPassword(ctx.server, { old, fresh, id: ctx.state.get('UserId') ?? '' }),
  );
}

/** Waits for the prepared request's reply and shows its outcome; a user record is stored again. */
async function sendData(ctx: ScreenContext, form: SubmitForm, request: Promise<Outcome>): Promise<void> {
  const result = profileResult(await request);
  if (result.kind !== 'saved') {
    // "Volver" alone, as after a success: "Guardar" comes back only through one of the two links.
    form.set('done');
    form.message(result.title, result.text);
    return;
  }
  // Success is told only once both stores hold the record; "Enviando..." stays until then.
  saveDataUser(ctx, result.reply, (stored) => {
    form.set(stored ? 'done' : 'retry');
    if (stored) form.message(result.title, result.text);
    else showStorageFull(ctx.dialog);
  });
}

function volver(ctx: ScreenContext): void {
  const home = userScreen(ctx.state, 0);
  if (home) ctx.open(home);
}

export const perfilScreen: ScreenModule = { name: 'perfil', start: openPerfil };
