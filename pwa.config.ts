import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The toolbar's colour (Ionic's primary; index.html's theme-color says the same) and the page's. */
export const THEME_COLOR = '#0054e9';
export const BACKGROUND_COLOR = '#ffffff';

/** Where the server operations live: never cached and never answered by the worker. */
const SERVICES_PATH = /^\/m-velmora\//;
/**
 * Navigations the worker answers with the cached index.html: the empty address and the app's
 * own addresses, with any query. Matched against path and query.
 */
const APP_ADDRESSES = /^\/(?:(?:login|app)(?:\/[^?]*)?)?(?:\?.*)?$/;

/**
 * The offline shell of production builds: a service worker that precaches every built file
 * (lazy screens, style sheets, icons and fonts included), so the app starts and opens every
 * screen with no network, and the web app manifest that makes it installable. The app
 * registers the worker itself (src/platform/appUpdates.ts), so it can ask before an update
 * takes over.
 */
export function offlineShell(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    // The glob below takes the icons; the plugin adds the manifest itself.
    includeManifestIcons: false,
    manifest: {
      name: 'Velmora Time Clock',
      short_name: 'Time Clock',
      description: 'Offline-first time clock for staffed events',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      lang: 'en',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every file of the build; source maps are for developers only.
      globPatterns: ['**/*'],
      globIgnores: ['**/*.map', '**/node_modules/**', 'manifest.webmanifest'],
      // The entry script is well over the default limit, and a file left out breaks offline use.
      maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_ADDRESSES],
      navigateFallbackDenylist: [SERVICES_PATH],
      // No runtime routes: every request the precache does not hold goes to the network
      // untouched, the server's operations above all.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first worker serves the page that installed it, so screens not yet opened load
      // from the device; a later one waits for the user's "Reload".
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
