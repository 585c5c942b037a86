import type { ScreenContext } from '../shell/screenContext';

/** Back from a screen of the request's road: the search screen opens on the provider last shown. */
export function backToProvider(ctx: Pick<ScreenContext, 'state' | 'open'>): void {
  ctx.state.set('backPerfil', '1');
  ctx.open('listEspc');
}
