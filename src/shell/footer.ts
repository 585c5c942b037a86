import exitIcon from '../assets/img/footer-exit.svg';
import findIcon from '../assets/img/footer-find.svg';
import homeIcon from '../assets/img/footer-home.svg';
import perfilIcon from '../assets/img/footer-perfil.svg';
import type { ScreenName } from './screenTraits';
import type { StateStore } from '../storage/stateStore';
import { FOOTER_BAR_CLASS, FOOTER_CLASS } from '../ui/controls';
import { showLogoutConfirmation } from './logout';
import type { ScreenContext } from './screenContext';
import { userScreen } from './userScreen';
import type { FooterControl, FooterItem } from './screenTraits';

const FOOTER_BAR_ID = 'footerBar';

const LOOKS: Readonly<Record<FooterControl, { icon: string; label: string }>> = {
  BVhome: { icon: homeIcon, label: 'Inicio' },
  BPerfil: { icon: perfilIcon, label: 'Perfil' },
  BFind: { icon: findIcon, label: 'Buscar' },
  BExit: { icon: exitIcon, label: 'Cerrar sesión' },
};

/** The home of the logged-in user by group; the start screen while nobody is logged in. */
function homeScreenFor(state: StateStore): ScreenName | undefined {
  if (state.get('firsTime') !== 'No') return 'index';
  return userScreen(state, 0) ?? undefined;
}

const SHARED_ACTIONS: Readonly<Record<FooterControl, (ctx: ScreenContext) => void>> = {
  BVhome: (ctx) => {
    const home = homeScreenFor(ctx.state);
    if (home) ctx.open(home);
  },
  BPerfil: (ctx) => ctx.open('perfil'),
  BFind: (ctx) => ctx.open('listEspc'),
  BExit: showLogoutConfirmation,
};

/** Builds the footer bar of `items` at the end of the page's body, without binding its buttons. */
export function buildFooterBar(doc: Document, items: readonly FooterItem[]): HTMLElement {
  const bar = doc.createElement('footer');
  bar.id = FOOTER_BAR_ID;
  bar.className = `${FOOTER_CLASS} ${FOOTER_BAR_CLASS}`;
  for (const item of items) {
    const look = LOOKS[item.control];
    const control = doc.createElement(item.current ? 'span' : 'button');
    control.className = 'footerButton';
    control.setAttribute('aria-label', look.label);
    if (item.current) {
      // Not a control: a picture named for the open screen, so the name has a role to belong to.
      control.classList.add('current');
      control.setAttribute('role', 'img');
      control.setAttribute('aria-current', 'page');
    } else {
      control.id = item.control;
      (control as HTMLButtonElement).type = 'button';
    }
    const icon = doc.createElement('img');
    icon.src = look.icon;
    icon.alt = '';
    control.append(icon);
    bar.append(control);
  }
  doc.body.append(bar);
  return bar;
}

/** Binds the footer buttons present: a fixed screen where the item names one, the shared action otherwise. */
export function bindFooter(ctx: ScreenContext, items: readonly FooterItem[]): void {
  for (const item of items) {
    if (item.current) continue;
    const control = ctx.doc.getElementById(item.control);
    const opens = item.opens;
    const action = opens ? () => ctx.open(opens) : () => SHARED_ACTIONS[item.control](ctx);
    control?.addEventListener('click', action);
  }
}
