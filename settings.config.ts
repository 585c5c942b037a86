/**
 * Build-time settings of the client. Each comes from an environment variable read when the client is
 * built (`npm run build`) and is fixed in the pages from then on. Defaults suit the stand-in server.
 */
export interface ClientSettings {
  /** Server base address; its path ends in `VarisaZeltoServer/`. */
  serverBase: string;
  /** API key of the map service; empty for none. */
  mapsApiKey: string;
  /** Address of the map service's script. */
  mapsScript: string;
  /** The app's page in the app store, opened by the update message. */
  storeUrl: string;
  /** Customer-service telephone number. */
  supportPhone: string;
}

export const defaultSettings: ClientSettings = {
  serverBase: '/VarisaZeltoServer/',
  mapsApiKey: '',
  mapsScript: 'https://maps.googleapis.com/maps/api/js',
  storeUrl: 'https://play.google.com/store/apps/details?id=com.zelto.varisa',
  supportPhone: '+59100000000',
};

export function settingsFromEnv(env: Record<string, string | undefined>): ClientSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    serverBase: pick('ZELTO_SERVER_BASE', defaultSettings.serverBase),
    mapsApiKey: env.ZELTO_MAPS_API_KEY ?? defaultSettings.mapsApiKey,
    mapsScript: pick('ZELTO_MAPS_SCRIPT', defaultSettings.mapsScript),
    storeUrl: pick('ZELTO_STORE_URL', defaultSettings.storeUrl),
    supportPhone: pick('ZELTO_SUPPORT_PHONE', defaultSettings.supportPhone),
  };
}
