import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID } from './settings.config.ts';

/**
 * The phone app: the built pages (`npm run build:android`) served from the app's own asset folder at
 * https://localhost, so that the origin-private file system and the other secure-origin APIs work.
 */
const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'Zelto Varisa',
  webDir: 'dist/www',
  android: {
    // The pages never load anything over plain http.
    allowMixedContent: false,
    // Android 15 draws apps edge to edge: the WebView keeps clear of the status and navigation bars, so
    // no header or footer control sits under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: { androidScheme: 'https' },
  plugins: {
    // fetch and XMLHttpRequest to the server go through the phone's own HTTP stack: no CORS needed.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
