import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app: the built pages (`npm run build:android`) served from the app's own asset folder at
 * https://localhost, so that the origin-private file system and the other secure-origin APIs work.
 */
const config: CapacitorConfig = {
  appId: 'bo.zelto.varisa',
  appName: 'Zelto Varisa',
  webDir: 'dist/www',
  android: {
    // The pages never load anything over plain http.
    allowMixedContent: false,
  },
  server: { androidScheme: 'https' },
  plugins: {
    // fetch and XMLHttpRequest to the server go through the phone's own HTTP stack: no CORS needed.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
