import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The app's splash sky: the status bar and the launch screen take it before the first paint. */
const SPLASH_COLOUR = '#0E1B3D';

// The geocoder's division table (about 1.3 MB gzipped) is fetched on its first question only,
// so it is cached then, not downloaded with the app.
const GEOCODER_TABLE = /\/assets\/divisions_data-[\w-]+\.js$/;

/**
 * Manifest and service worker of the installable web build. The service worker precaches the
 * shell, both workers, the SQLite WebAssembly and every lazily loaded screen, so the app opens
 * without a network. A new version waits until every window of the old one has closed: it takes
 * over on the next start, and an open page never loads a chunk of another build.
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // The page registers it itself and asks for a new release at each start (offline_worker).
    injectRegister: false,
    // The glob below already takes the icons.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '机手作业记录',
      short_name: '机手作业',
      description: '农机机手的作业位置记录、作业记录与统计',
      lang: 'zh-CN',
      // Installed on a phone: the app alone (no device panel) on the phone's own positions.
      start_url: `/?frame=0&device=${encodeURIComponent('{"positionSource":"device"}')}`,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: SPLASH_COLOUR,
      background_color: SPLASH_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Whatever the build emits (pictures of any format included), so that no file of the app
      // is missing offline; the geocoder's table is cached on first use instead, and the
      // manifest is one entry the plugin adds itself.
      globPatterns: ['**/*'],
      globIgnores: ['**/divisions_data-*.js', 'manifest.webmanifest'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          urlPattern: GEOCODER_TABLE,
          handler: 'CacheFirst',
          options: {
            cacheName: 'geocoder-table',
            // A new build's table replaces the old one.
            expiration: { maxEntries: 1 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

// AGM_* variables (from the environment or a .env file) become the app's build settings.
function buildEnv(mode: string): Record<string, string> {
  return loadEnv(mode, process.cwd(), 'AGM_');
}

/** The web release's version: the project's own. */
function appVersion(): string {
  return (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
}

// No cross-origin isolation headers: the database's OPFS VFS needs no SharedArrayBuffer.
export default defineConfig(({ mode }) => ({
  // The manifest and service worker are made by the build only; the dev server has neither.
  plugins: [react(), installableApp()],
  define: {
    __AGM_BUILD_ENV__: JSON.stringify({ ...buildEnv(mode), AGM_BUILD_MODE: mode }),
    __AGM_APP_VERSION__: JSON.stringify(appVersion()),
  },
  worker: { format: 'es' },
  optimizeDeps: {
    // The workers' imports too, so that no dependency is found late and forces a reload.
    entries: ['index.html', 'src/**/*.worker.ts'],
    // Loads its .wasm next to its own module; pre-bundling would move the module away from it.
    exclude: ['@journeyapps/wa-sqlite'],
  },
  // The reverse geocoder's division table is one lazily loaded chunk of about 2.4 MB.
  build: { chunkSizeWarningLimit: 2600 },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
}));
