import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { assetBundle } from './scripts/asset_bundle.ts';
import { precompress } from './scripts/precompress.ts';
import { tfliteLazyStart } from './scripts/tflite_lazy_start.ts';

const appDir = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
// The package's ESM entry imports a file it does not ship; its flat ESM build is complete.
const tfliteEntry = join(dirname(require.resolve('@tensorflow/tfjs-tflite')), 'tf-tflite.fesm.js');

export default defineConfig({
  root: appDir,
  base: './',
  plugins: [
    react(),
    assetBundle(appDir),
    tfliteLazyStart(tfliteEntry),
    // The installable web app: its manifest, and a worker that precaches the whole build (shell,
    // fonts, icons, catalogues, the TFLite runtime and the models) so a start without the server
    // still paints. The page registers the worker itself, in a browser only.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Kelvo',
        short_name: 'Kelvo',
        description: 'مراقبة استهلاك الكهرباء في منزلك — Household electricity monitoring',
        lang: 'ar',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0A0E1A',
        background_color: '#0A0E1A',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Browsers with service workers all read woff2; the woff copies stay for the rest.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,json,wasm,tflite}'],
        // The TFLite runtimes are several megabytes each.
        maximumFileSizeToCacheInBytes: 24 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The server's own pages and the API are never answered from the cache.
        navigateFallbackDenylist: [/^\/backend\//, /^\/legal\//, /^\/reset-password/],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  resolve: {
    alias: { '@tensorflow/tfjs-tflite': tfliteEntry },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Hashed build output stays apart from the asset bundle served at /assets/.
    assetsDir: 'static',
    rolldownOptions: {
      // The TFLite runtime's bundled loader uses a direct eval of its own; nothing of ours does.
      checks: { eval: false },
    },
  },
  optimizeDeps: {
    include: ['react', 'react-dom', 'react-dom/client', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'i18next', 'react-i18next', '@testing-library/react', '@capacitor/core', '@capacitor/preferences', '@tensorflow/tfjs-core', '@tensorflow/tfjs-tflite', 'flatbuffers'],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/backend': 'http://127.0.0.1:8080', '/legal': 'http://127.0.0.1:8080', '/reset-password': 'http://127.0.0.1:8080' },
  },
});
