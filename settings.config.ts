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
  /** How long a server call may take before it ends as a failed call, in ms. */
  requestTimeoutMs: number;
  /** The same for the photo upload, which carries a whole picture. */
  uploadTimeoutMs: number;
  /**
   * Each screen change loads a page of its own instead of changing the screen inside the visit's one
   * document: the old way, kept so that benchmarks can set the two side by side.
   */
  pagePerScreen: boolean;
}

export const defaultSettings: ClientSettings = {
  serverBase: '/VarisaZeltoServer/',
  mapsApiKey: '',
  mapsScript: 'https://maps.googleapis.com/maps/api/js',
  storeUrl: 'https://play.google.com/store/apps/details?id=com.zelto.varisa',
  supportPhone: '+59100000000',
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 120_000,
  pagePerScreen: false,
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
    requestTimeoutMs: milliseconds(env.ZELTO_REQUEST_TIMEOUT_MS, defaultSettings.requestTimeoutMs),
    uploadTimeoutMs: milliseconds(env.ZELTO_UPLOAD_TIMEOUT_MS, defaultSettings.uploadTimeoutMs),
    pagePerScreen: env.ZELTO_PAGE_PER_SCREEN === '1',
  };
}

/** A positive whole number of milliseconds; anything else keeps the default. */
function milliseconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}
