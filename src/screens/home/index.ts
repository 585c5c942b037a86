import { findCity } from '../../accounts/cityChange';
import type { ScreenContext, ScreenModule } from '../../shell/screenContext';
import { idSolicitude, tellRefused } from '../../queue/requests/offlineQueue';
import { sendDataRequest } from '../../queue/server/flush';
import { sweepPhotos } from '../../queue/requests/photoFiles';
import { screenFlush } from '../../queue/shell/visitFlush';
import { startHomeBanner } from './banner';
import { refreshCatalogue } from './catalogueRefresh';
import { startPendingServicePoll } from './pendingServicePoll';
import { addPollBox } from './pollBox';
import { bindTiles, type HomeTile } from './tiles';

/** What sets one home apart from the other: its name, its tiles, and whether it asks about pending services. */
interface HomeLayout {
  readonly name: 'home-user' | 'home-proov';
  readonly tiles: readonly HomeTile[];
  readonly pendingServicePoll: boolean;
}

const BANNER_IMAGE_ID = 'banneralone';

/**
 * The opening of a home. Each step starts without waiting for the others; their database work runs in
 * the order started, so the city check and the queue reads come before any banner draw or catalogue pass.
 */
function openHome(ctx: ScreenContext, layout: HomeLayout): void {
  if (layout.pendingServicePoll) addPollBox(ctx.doc, ctx.dialog);
  findCity(ctx);
  idSolicitude(ctx);
  tellRefused(ctx);
  // A sending still under way (a home left and opened again) is waited for, not doubled. The photos
  // of the requests it sent or set aside go with them.
  void sendDataRequest(screenFlush(ctx), { wait: true }).then(() => sweepPhotos(ctx.visit));
  const banner = ctx.doc.querySelector<HTMLImageElement>(`img#${BANNER_IMAGE_ID}`);
  if (banner) startHomeBanner(ctx, banner);
  void refreshCatalogue(ctx);
  bindTiles(ctx, layout.tiles);
  if (layout.pendingServicePoll) startPendingServicePoll(ctx);
}

function homeScreen(layout: HomeLayout): ScreenModule {
  return {
    name: layout.name,
    start: (ctx) => {
      openHome(ctx, layout);
      return { back: () => 'exitQuestion' };
    },
  };
}

export const homeUserScreen = homeScreen({
  name: 'home-user',
  tiles: [
    { id: 'BVSearch', opens: 'listEspc' },
    { id: 'BVHistory', opens: 'historyUser' },
    { id: 'BVPerfil', opens: 'perfil' },
  ],
  pendingServicePoll: true,
});

export const homeProovScreen = homeScreen({
  name: 'home-proov',
  tiles: [{ id: 'BVHistoryProov', opens: 'historyProov' }],
  pendingServicePoll: false,
});
