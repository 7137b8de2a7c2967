import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { assetBundle } from './scripts/asset_bundle.ts';
import { precompress } from './scripts/precompress.ts';

const appDir = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
// The package's ESM entry imports a file it does not ship; its flat ESM build is complete.
const tfliteEntry = join(dirname(require.resolve('@tensorflow/tfjs-tflite')), 'tf-tflite.fesm.js');

export default defineConfig({
  root: appDir,
  base: './',
  plugins: [react(), assetBundle(appDir), precompress()],
  resolve: {
    alias: { '@tensorflow/tfjs-tflite': tfliteEntry },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Hashed build output stays apart from the asset bundle served at /assets/.
    assetsDir: 'static',
    // Controllers are named by their class in the observer's log line; minifying must keep it.
    rolldownOptions: {
      output: { keepNames: true },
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
