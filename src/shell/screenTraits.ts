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

/** A button of the footer bar, left to right: home, profile, search, logout. */
export type FooterControl = 'BVhome' | 'BPerfil' | 'BFind' | 'BExit';

export interface FooterItem {
  readonly control: FooterControl;
  /** The icon of the screen that is open: it carries no id and does nothing. */
  readonly current?: boolean;
  /** A fixed screen this button opens instead of the shared behaviour. */
  readonly opens?: ScreenName;
}

export interface ScreenTraits {
  /** Whether the shared screen start runs: database opened, footer bound, logout controls bound. */
  readonly sharedStart: boolean;
  /** The footer bar's items, left to right; none for a screen without a footer bar. */
  readonly footer: readonly FooterItem[];
  /** Whether the on-screen keyboard hides the elements marked as footer (the footer bar among them). */
  readonly keyboardHidesFooter: boolean;
  /** A screen without the shared start that opens the database through a start-up of its own. */
  readonly ownDatabaseStart?: boolean;
}

/** Whether the screen works with the local database, so its engine may start with the page. */
export function usesDatabase(traits: ScreenTraits): boolean {
  return traits.sharedStart || traits.ownDatabaseStart === true;
}

const full: readonly FooterItem[] = [
  { control: 'BVhome' },
  { control: 'BPerfil' },
  { control: 'BFind' },
  { control: 'BExit' },
];

const none: readonly FooterItem[] = [];

/**
 * What sets the screens apart in the shell. The footer bar is built by the shell from `footer` and
 * appended to the page's body; pages mark with the footer class any other element the keyboard hides.
 */
export const SCREENS: Readonly<Record<ScreenName, ScreenTraits>> = {
  index: { sharedStart: false, footer: none, keyboardHidesFooter: false, ownDatabaseStart: true },
  register: {
    sharedStart: false,
    footer: [{ control: 'BVhome', opens: 'index' }],
    keyboardHidesFooter: true,
  },
  remember: {
    sharedStart: false,
    footer: [{ control: 'BVhome', opens: 'index' }],
    keyboardHidesFooter: true,
  },
  takepick: { sharedStart: false, footer: none, keyboardHidesFooter: false },
  'home-user': {
    sharedStart: true,
    footer: [
      { control: 'BVhome', current: true },
      { control: 'BPerfil' },
      { control: 'BFind' },
      { control: 'BExit' },
    ],
    keyboardHidesFooter: true,
  },
  'home-proov': {
    sharedStart: true,
    footer: [{ control: 'BVhome', current: true }, { control: 'BPerfil' }, { control: 'BExit' }],
    keyboardHidesFooter: false,
  },
  listEspc: { sharedStart: true, footer: full, keyboardHidesFooter: true },
  perfil: {
    sharedStart: true,
    footer: [
      { control: 'BVhome' },
      { control: 'BPerfil', current: true },
      { control: 'BFind' },
      { control: 'BExit' },
    ],
    keyboardHidesFooter: true,
  },
  historyUser: { sharedStart: true, footer: full, keyboardHidesFooter: false },
  historyProov: {
    sharedStart: true,
    footer: [{ control: 'BVhome' }, { control: 'BPerfil' }, { control: 'BExit' }],
    keyboardHidesFooter: false,
  },
  maps: { sharedStart: true, footer: none, keyboardHidesFooter: false },
  appointment: { sharedStart: true, footer: none, keyboardHidesFooter: true },
  contact: { sharedStart: true, footer: none, keyboardHidesFooter: true },
  contactAppointment: { sharedStart: true, footer: none, keyboardHidesFooter: true },
};
