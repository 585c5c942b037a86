import { openAnswer } from '../shell/backKey';
import type { OpenAnswer, OpenScreen, ScreenContext } from '../shell/screenContext';

/** The search screen, opened on the provider last shown. */
const TO_PROVIDER: OpenAnswer = { open: 'listEspc', state: { backPerfil: '1' } };

/** Back from a screen of the request's road: the search screen opens on the provider last shown. */
export function backToProvider(ctx: Pick<ScreenContext, 'state' | 'open'>): void {
  openAnswer(ctx, TO_PROVIDER);
}

/** A screen of the request's road, whose back key goes back to the provider too. */
export const BACK_KEY_TO_PROVIDER: OpenScreen = { back: () => TO_PROVIDER };
