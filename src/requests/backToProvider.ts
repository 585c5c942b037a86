import type { OpenScreen, ScreenContext } from '../shell/screenContext';

/** Back from a screen of the request's road: the search screen opens on the provider last shown. */
export function backToProvider(ctx: Pick<ScreenContext, 'state' | 'open'>): void {
  ctx.state.set('backPerfil', '1');
  ctx.open('listEspc');
}

/** A screen of the request's road, whose back key goes back to the provider too. */
export function backKeyToProvider(ctx: Pick<ScreenContext, 'state' | 'open'>): OpenScreen {
  return {
    back: () => {
      backToProvider(ctx);
      return 'handled';
    },
  };
}
