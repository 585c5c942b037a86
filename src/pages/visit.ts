import { createPlatform } from '../platform/assembly';
import { registerServiceWorker } from '../platform/offline/serviceWorker';
import type { IndexScreenOptions } from '../screens/start';
import type { ScreenModule } from '../shell/screenContext';
import type { ScreenName } from '../shell/screenTraits';
import { startVisit } from '../shell/visit';

/** The start screen as the app runs it: once decided, the offline app is registered (or updated). */
export const START_OPTIONS: IndexScreenOptions = {
  onDecision: () => {
    performance.mark('zelto:decision');
    registerServiceWorker();
  },
};

/** Every screen's module, loaded the first time the visit opens it. */
const SCREEN_MODULES: Readonly<Record<ScreenName, () => Promise<ScreenModule>>> = {
  index: () => import('../screens/start').then((m) => m.createIndexScreen(START_OPTIONS)),
  register: () => import('../screens/register').then((m) => m.registerScreen),
  remember: () => import('../screens/remember').then((m) => m.rememberScreen),
  'home-user': () => import('../screens/home').then((m) => m.homeUserScreen),
  'home-proov': () => import('../screens/home').then((m) => m.homeProovScreen),
  listEspc: () => import('../screens/search').then((m) => m.listEspcScreen),
  maps: () => import('../screens/location').then((m) => m.locationScreen),
  takepick: () => import('../screens/photo').then((m) => m.photoScreen),
  appointment: () => import('../screens/appointment').then((m) => m.appointmentScreen),
  contact: () => import('../screens/contact').then((m) => m.contactScreen),
  contactAppointment: () => import('../screens/contact').then((m) => m.contactAppointmentScreen),
  historyUser: () => import('../screens/history/historyUser').then((m) => m.historyUserScreen),
  historyProov: () => import('../screens/history/historyProov').then((m) => m.historyProovScreen),
  perfil: () => import('../screens/profile').then((m) => m.perfilScreen),
};

/**
 * Starts the visit on the page that loaded: the platform once, then `first`; later screens change
 * inside this document (or, in a build with one page per screen, load pages of their own).
 */
export async function startApp(first: ScreenModule): Promise<void> {
  startVisit(await createPlatform(), first, (name) => SCREEN_MODULES[name]());
}
