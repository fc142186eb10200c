import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress';
import { chunkUrls } from './scripts/chunk_url';

const apiPort = Number(process.env.PORT ?? 8080);
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The debug pages that browser tests and benchmarks drive (they start the offline store and expose
 * it on `window`) are built apart, in this mode only, and never ship: "debug-pages" writes them to
 * dist-debug/, which the server serves in test mode alone.
 */
export const DEBUG_PAGES_MODE = 'debug-pages';

const shared = {
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.BUILD_NUMBER ?? '1'),
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' as const },
  // the library loads its own wasm file; pre-bundling would lose it
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
};

const debugPagesConfig: UserConfig = {
  ...shared,
  plugins: [react(), chunkUrls()],
  // the app's own build has the public files
  publicDir: false,
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: 'dist-debug',
    emptyOutDir: true,
    // everything under /debug/: the app's service worker leaves that path to the server
    assetsDir: 'debug/assets',
    // the pages carry the whole app in few chunks: their size is nobody's download
    chunkSizeWarningLimit: 4096,
    rollupOptions: { input: { offlineDebug: 'debug/offline.html', downloadsDebug: 'debug/downloads.html' } },
  },
};

const appConfig: UserConfig = {
  ...shared,
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // the app registers the worker itself and offers its updates (src/platform/web_app_update.ts)
      injectRegister: false,
      registerType: 'prompt',
      // the glob below finds the icons already; listing them again would precache each twice
      includeManifestIcons: false,
      manifest: {
        name: 'TAMVO',
        short_name: 'TAMVO',
        description: 'Movies and series to stream and download.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#01000b',
        theme_color: '#01000b',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // the plugin adds the web manifest itself; the .m3u8 and .mpegts are the player's warm-up clip
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,mp4,txt,wasm,m3u8,mpegts}'],
        // the app shell; larger files (the PDF worker, say) load from the network when first used
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    precompress(),
    chunkUrls(),
  ],
  build: {
    target: 'es2022',
    // source maps are not served: they would publish the whole source
    sourcemap: false,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${apiPort}`,
      '/__test': `http://127.0.0.1:${apiPort}`,
      '/__dev': `http://127.0.0.1:${apiPort}`,
      '/dev-checkout': `http://127.0.0.1:${apiPort}`,
      '/dev-paylink': `http://127.0.0.1:${apiPort}`,
    },
  },
};

export default defineConfig(({ mode }) => (mode === DEBUG_PAGES_MODE ? debugPagesConfig : appConfig));
