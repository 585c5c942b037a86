import { isUserRecord, type UserReply } from '../../accounts/isUserRecord';
import type { Outcome } from '../../server/client';
import { isCode } from '../../server/client';
import { OFFLINE_TEXT } from '../../ui/texts';

/** What a profile change came to, with the message it shows. */
export type ProfileResult =
  | { kind: 'saved'; reply: UserReply; title: '¡Éxito!'; text: string }
  | { kind: 'refused'; title: '¡Error!'; text: string };

export const SAVED_TEXT = 'Sus datos se han guardado correctamente.';
export const NOT_UPDATED_TEXT = 'No se ha podido actualizar sus datos, intente luego.';
export const WRONG_PASSWORD_TEXT = 'La contraseña anterior no coincide con la actual.';

/**
 * Reads a `changeperfil` outcome: 1 not updated, 2 wrong previous password, a user record saved, no
 * reply offline. A success that carries no user record did not update anything we could store, so it
 * reads as "not updated" instead of overwriting the stored user with nothing.
 */
export function profileResult(outcome: Outcome): ProfileResult {
  if (!outcome.ok) return { kind: 'refused', title: '¡Error!', text: OFFLINE_TEXT };
  if (isCode(outcome.value, 2)) return { kind: 'refused', title: '¡Error!', text: WRONG_PASSWORD_TEXT };
  if (isUserRecord(outcome.value)) {
    return { kind: 'saved', reply: outcome.value, title: '¡Éxito!', text: SAVED_TEXT };
  }
  return { kind: 'refused', title: '¡Error!', text: NOT_UPDATED_TEXT };
}
