import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { THEME_COLOR } from './pageHead.ts';

/** The page background. */
const BACKGROUND_COLOR = '#f4f8f9';

/** Hashed build assets never change under their name, so the precache needs no revision for them. */
const HASHED_ASSET = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The installable app: its manifest, and a service worker that precaches every page and asset of the
 * build (the SQL engine included), so the app starts without a network. The worker answers only for
 * the files it precached; every other request, the server's API first of all, goes to the network
 * untouched. While a page of the app is open, a new build's worker waits until the start screen
 * activates it (see src/platform/offline/serviceWorker.ts); once the app's last page is gone, the
 * browser activates it by itself.
 */
export function offlineApp(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './index.html',
      name: 'Zelto Varisa — servicios de asistencia',
      short_name: 'Zelto Varisa',
      description: 'Encuentre un servicio en su ciudad y contacte a quien lo ofrece.',
      lang: 'es',
      dir: 'ltr',
      start_url: './index.html',
      scope: './',
      display: 'standalone',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png}'],
      // The engine's helper for a storage we do not use (its "opfs" VFS): the app never loads it.
      globIgnores: ['**/sqlite3-opfs-async-proxy*.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      dontCacheBustURLsMatching: HASHED_ASSET,
      // Pages are answered from the precache by their own address; nothing else is a fallback.
      navigateFallback: null,
      directoryIndex: 'index.html',
      ignoreURLParametersMatching: [/.*/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
      sourcemap: false,
      inlineWorkboxRuntime: true,
      mode: 'production',
    },
  });
}
