import { defineConfig } from 'vite';

// The stand-in server's clinician page (dist-clinician/), built apart from the app so that neither the
// app's build nor its service worker holds it. `npm start` and the browser-test build make it.
export default defineConfig({
  base: '/clinician/',
  publicDir: false,
  build: {
    outDir: 'dist-clinician',
    emptyOutDir: true,
    rolldownOptions: { input: { call: 'clinician/call.html' } },
  },
});
