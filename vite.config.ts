import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    // A whole number that grows with every release build; CI or the release script sets it.
    'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(process.env.TARVEL_BUILD_NUMBER ?? '1'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Harness pages serve the browser tests of platform code that runs only in a browser.
    rolldownOptions: {
      input: {
        main: 'index.html',
        'sqlite-harness': 'e2e/harness/sqlite.html',
        'secure-store-harness': 'e2e/harness/secure-store.html',
        'sign-in-harness': 'e2e/harness/sign-in.html',
        'ui-kit-harness': 'e2e/harness/ui-kit.html',
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
