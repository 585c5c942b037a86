/** The screens of the client; each is a page of its own, `<screen>.html`. */
export type ScreenName =
  | 'index'
  | 'register'
  | 'remember'
  | 'home-user'
  | 'home-proov'
  | 'listEspc'
  | 'maps'
  | 'takepick'
  | 'appointment'
  | 'contact'
  | 'contactAppointment'
  | 'historyUser'
  | 'historyProov'
  | 'perfil';

/** Opening another screen replaces this page; nothing of this page runs afterwards. */
export interface PagesPort {
  open(screen: ScreenName): void;
  /** Called once when the page is being left (navigation, reload or close). */
  onLeave(listener: () => void): void;
}
