import type { SqlTransaction } from '../platform/sql/port';
import { changeMyCity } from '../server/accountEndpoints';
import type { ScreenContext } from '../shell/screenContext';
import { citiesNamed, providersOfCity } from '../storage/catalogue/reads';
import { numberValue, sameNumber, wholeNumber } from '../storage/values';
import { OFFLINE_TEXT } from '../ui/texts';
import { saveDataUser } from './saveDataUser';
import { showStorageFull } from '../shell/storageFull';

// The city-change check of the home screens: when `nameCity` names another city of the catalogue with
// providers, the user is asked whether to move the account there.

type Deps = Pick<ScreenContext, 'store' | 'state' | 'server' | 'dialog'>;

export function findCity(ctx: Deps): void {
  ctx.store.run((tx) => findName(tx, ctx));
}

/** Finds the city named by `nameCity`, matched literally (case aside), and notes it when it is new. */
function findName(tx: SqlTransaction, ctx: Deps): void {
  const name = ctx.state.get('nameCity');
  if (name === undefined) return;
  citiesNamed(tx, name, ([city]) => {
    if (!city) return;
    if (sameNumber(ctx.state.get('UserCity'), wholeNumber(city.id))) return;
    ctx.state.set('newCity', city.id as string | number | null);
    changeCity(ctx);
  });
}

function changeCity(ctx: Deps): void {
  ctx.store.run((tx) => alertChangeCity(tx, ctx));
}

/** Asks the question only when the catalogue has providers in the new city. */
function alertChangeCity(tx: SqlTransaction, ctx: Deps): void {
  providersOfCity(tx, numberValue(ctx.state.get('newCity')), (providers) => {
    if (providers.length === 0) return;
    ctx.dialog.show({
      title: '¡Alerta!',
      text: 'Se ha detectado un cambio de ciudad, ¿desea actualizar su lista de servicio?',
      buttons: [
        { label: 'Sí', close: true, choice: true, action: () => changeCityNow(ctx) },
        { label: 'No', close: true, safe: true },
      ],
    });
  });
}

/** Moves the account to `newCity` and reports the outcome; the server's user record is stored again. */
export async function changeCityNow(ctx: Deps): Promise<void> {
  const outcome = await changeMyCity(ctx.server, {
    id: ctx.state.get('UserId') ?? '',
    city: ctx.state.get('newCity') ?? '',
  });
  if (!outcome.ok) {
    ctx.dialog.tell('¡Error!', OFFLINE_TEXT);
    return;
  }
  // Success is told once both stores hold the record.
  const storing = saveDataUser(ctx, outcome.value, (stored) => saved(ctx, stored));
  if (!storing) {
    // The code 1, and any reply that is not a user record: the stored user stays as it was.
    ctx.dialog.tell('¡Error!', 'No se ha podido actualizar los servicios, intente luego.');
  }
}

function saved(ctx: Deps, stored: boolean): void {
  if (!stored) showStorageFull(ctx.dialog);
  else ctx.dialog.tell('¡Éxito!', 'Sus datos se han guardado correctamente.');
}
