import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { checkBaseUrl, DEFAULT_SERVER_BASE_URL } from './src/share/base_url.ts';

const serverBaseUrl = checkBaseUrl(process.env.SERVER_BASE_URL || DEFAULT_SERVER_BASE_URL);

export default defineConfig({
  plugins: [react()],
  define: { __SERVER_BASE_URL__: JSON.stringify(serverBaseUrl) },
  // The SQLite engine loads its .wasm beside itself; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 2000 },
});
