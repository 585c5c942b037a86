import type { ClientSettings } from '../settings.config';

declare const __ZELTO_SETTINGS__: ClientSettings;

/** The settings this client was built with (see settings.config.ts). */
export const settings: ClientSettings = __ZELTO_SETTINGS__;

/**
 * The client's own version number, compared with the one the server announces: the package's version,
 * written in at build time.
 */
export const APP_VERSION = settings.appVersion;
