import packageJson from './package.json' with { type: 'json' };

/** The Android app's id; the store page's default address names it too. */
export const APP_ID = 'bo.zelto.varisa';

/** The app's page in the Play Store. */
function storeUrlOf(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${appId}`;
}

/**
 * Build-time settings of the client. Each comes from an environment variable read when the client is
 * built (`npm run build`) and is fixed in the pages from then on. Defaults suit the stand-in server.
 */
export interface ClientSettings {
  /** The client's own version number, compared as a decimal number with the one the server announces. */
  appVersion: number;
  /** Server base address; its path ends in `VarisaZeltoServer/`. */
  serverBase: string;
  /** API key of the map service; empty for none. */
  mapsApiKey: string;
  /** Address of the map service's script. */
  mapsScript: string;
  /** The app's page in the app store, opened by the update message inside the Android app. */
  storeUrl: string;
  /** Customer-service telephone number. */
  supportPhone: string;
  /** Where the client sends its error reports; empty: it sends none. */
  errorReportUrl: string;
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

/** The package's version, the one version the client, the Android app and the store share. */
export const PACKAGE_VERSION: string = packageJson.version;

export const defaultSettings: ClientSettings = {
  appVersion: appVersionOf(PACKAGE_VERSION),
  serverBase: '/VarisaZeltoServer/',
  mapsApiKey: '',
  mapsScript: 'https://maps.googleapis.com/maps/api/js',
  storeUrl: storeUrlOf(APP_ID),
  supportPhone: '+59100000000',
  errorReportUrl: '',
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 120_000,
  pagePerScreen: false,
};

export function settingsFromEnv(
  env: Record<string, string | undefined>,
  packageVersion: string = PACKAGE_VERSION,
): ClientSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    appVersion: appVersionOf(packageVersion),
    serverBase: pick('ZELTO_SERVER_BASE', defaultSettings.serverBase),
    mapsApiKey: env.ZELTO_MAPS_API_KEY ?? defaultSettings.mapsApiKey,
    mapsScript: pick('ZELTO_MAPS_SCRIPT', defaultSettings.mapsScript),
    storeUrl: pick('ZELTO_STORE_URL', defaultSettings.storeUrl),
    supportPhone: pick('ZELTO_SUPPORT_PHONE', defaultSettings.supportPhone),
    errorReportUrl: env.ZELTO_ERROR_REPORT_URL ?? defaultSettings.errorReportUrl,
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

function versionParts(packageVersion: string): [major: number, minor: number, patch: number] {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  if (!match) throw new Error(`The package version "${packageVersion}" is not major.minor.patch.`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/**
 * The client's version number: the package's major.minor read as a decimal number (2.7.0 is 2.7). The
 * server's version is compared as a decimal, so a minor that a decimal would read otherwise (2.10 is
 * 2.1, below 2.7) is refused rather than shipped as an older version.
 */
export function appVersionOf(packageVersion: string): number {
  const [major, minor] = versionParts(packageVersion);
  const decimal = Number(`${major}.${minor}`);
  if (minor % 10 === 0 && minor !== 0) {
    throw new Error(
      `The package version ${packageVersion} would compare as ${decimal}: the version gate reads versions as decimals; pick a minor without trailing zeros.`,
    );
  }
  return decimal;
}

/** The Android app's version: the package's as its name, and a code that grows with it. */
export function androidVersionOf(packageVersion: string): { versionName: string; versionCode: number } {
  const [major, minor, patch] = versionParts(packageVersion);
  if (minor > 99 || patch > 99) throw new Error(`The package version ${packageVersion} has a part above 99.`);
  return { versionName: packageVersion, versionCode: major * 10_000 + minor * 100 + patch };
}

/** What a build is for: the web host or the Android app, shipped or only run here. */
export interface BuildTarget {
  platform: 'web' | 'android';
  /** A build that ships: its settings must not be placeholders. */
  release: boolean;
}

/**
 * The build's target by its mode: `production` (plain `vite build`) and `android` ship; `demo` and
 * `android-demo` build the same with today's defaults allowed, as `ZELTO_ALLOW_PLACEHOLDERS=1` does.
 */
export function buildTargetOf(mode: string, env: Record<string, string | undefined>): BuildTarget {
  const platform = mode === 'android' || mode === 'android-demo' ? 'android' : 'web';
  const release = (mode === 'production' || mode === 'android') && env.ZELTO_ALLOW_PLACEHOLDERS !== '1';
  return { platform, release };
}

/** Hosts kept for examples, never a real store or server. */
const PLACEHOLDER_HOST = /(^|\.)example(\.(com|org|net))?$|\.(test|invalid|example)$/i;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why these settings cannot ship on that platform, one line each; empty when they can. Inside the app
 * a relative server base names the app's own files, and plain http sends logins in clear.
 */
export function releaseProblems(settings: ClientSettings, platform: BuildTarget['platform']): string[] {
  const problems: string[] = [];
  const base = settings.serverBase;
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(base);
  if (platform === 'android' && !absolute) {
    problems.push(
      `ZELTO_SERVER_BASE is "${base}": the Android app needs the server's full https:// address.`,
    );
  } else if (absolute && /^http:/i.test(base) && !LOOPBACK.test(hostOf(base))) {
    problems.push(`ZELTO_SERVER_BASE is "${base}": plain http:// to another host sends logins in clear.`);
  }
  if (!/^https:\/\//i.test(settings.storeUrl) || PLACEHOLDER_HOST.test(hostOf(settings.storeUrl))) {
    problems.push(`ZELTO_STORE_URL is "${settings.storeUrl}": give the app's https:// page in the store.`);
  }
  if (settings.supportPhone === defaultSettings.supportPhone) {
    problems.push(`ZELTO_SUPPORT_PHONE is the placeholder ${settings.supportPhone}.`);
  }
  if (settings.mapsApiKey.trim() === '')
    problems.push('ZELTO_MAPS_API_KEY is empty: the map would not load.');
  return problems;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}
