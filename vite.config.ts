import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// AGM_* variables (from the environment or a .env file) become the app's build settings.
function buildEnv(mode: string): Record<string, string> {
  return loadEnv(mode, process.cwd(), 'AGM_');
}

// No cross-origin isolation headers: the database's OPFS VFS needs no SharedArrayBuffer.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __AGM_BUILD_ENV__: JSON.stringify({ ...buildEnv(mode), AGM_BUILD_MODE: mode }),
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
