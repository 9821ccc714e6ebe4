import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The theme colour of the app's bars and of the installed app's start. */
const TEAL = '#186055';

/** Pages the browser tests drive, for platform code that runs only in a browser. */
const HARNESS_PAGES: Record<string, string> = {
  'sqlite-harness': 'e2e/harness/sqlite.html',
  'secure-store-harness': 'e2e/harness/secure-store.html',
  'notifications-harness': 'e2e/harness/notifications.html',
  'sign-in-harness': 'e2e/harness/sign-in.html',
  'ui-kit-harness': 'e2e/harness/ui-kit.html',
  'questionnaire-harness': 'e2e/harness/questionnaire.html',
  'charts-harness': 'e2e/harness/charts.html',
  'payment-harness': 'e2e/harness/payment.html',
};

/**
 * Writes the app page's own stylesheet into the page, so its first frame waits for no other file. The
 * stylesheet file stays in the build for anything that names it; its link stays too, disabled (the
 * browser fetches no disabled stylesheet), so a lazy chunk's loader, which would load the entry's
 * stylesheet with it, finds it there.
 */
function inlinePageStyles(): Plugin {
  return {
    name: 'tarvel-inline-page-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html' || !ctx.bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = ctx.bundle?.[file];
            if (asset?.type !== 'asset') return tag;
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            return css.includes('</') ? tag : `<style>${css}</style>${tag.replace(/>$/, ' disabled>')}`;
          },
        );
      },
    },
  };
}

// `vite build` makes the app (dist/). `vite build --mode e2e` makes the same app with the harness pages
// the browser tests drive (dist-e2e/); the service worker of that build keeps none of them.
export default defineConfig(({ mode }) => {
  const e2e = mode === 'e2e';
  return {
    plugins: [
      react(),
      inlinePageStyles(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Tarvel',
          short_name: 'Tarvel',
          lang: 'en',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: TEAL,
          // The splash's paler colour, where the app's first screen begins.
          background_color: '#e6f7f3',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          rollupFormat: 'iife',
          // Fonts only as woff2: every browser with service workers reads it.
          globPatterns: ['**/*.{js,css,html,woff2,wasm,yaml,txt,md,csv,png,svg,ico}'],
          globIgnores: ['e2e/**'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        },
      }),
    ],
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
      // A whole number that grows with every release build; CI or the release script sets it.
      'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(process.env.TARVEL_BUILD_NUMBER ?? '1'),
    },
    build: {
      outDir: e2e ? 'dist-e2e' : 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        input: { main: 'index.html', ...(e2e ? HARNESS_PAGES : {}) },
        // Each Ionic control is a module that only defines its element class; @ionic/core declares no
        // side effects of its own, so without this every control would be bundled, used or not.
        treeshake: {
          moduleSideEffects: [
            { test: /@ionic\/core\/components\/(?:ion-[\w-]+|index)\.js$/, sideEffects: false },
          ],
        },
        output: {
          entryFileNames: (chunk) =>
            chunk.name.endsWith('-harness') ? 'e2e/assets/[name]-[hash].js' : 'assets/[name]-[hash].js',
        },
      },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
});
