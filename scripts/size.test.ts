/*
 * Checks `firstLoad` against a small page and a map of chunk sources, so it needs neither a build
 * nor the disk.
 */
import { describe, expect, it } from 'vitest';
import { firstLoad } from './size.ts';

const html = `<!doctype html><html><head>
<link rel="icon" href="/favicon.ico" />
<link rel="manifest" href="/manifest.webmanifest">
<script type="module" crossorigin src="/assets/main-a.js"></script>
<link rel="modulepreload" crossorigin href="/assets/vendor-b.js">
<link rel='stylesheet' href=/assets/main-c.css>
<link rel="prefetch" href="/assets/later.js">
<script src="/legacy.js"></script>
</head><body></body></html>`;

/**
 * `legacy.js` has no entry, so its read gives null and the file is still listed; an empty string
 * is a chunk without imports. `screen-f.js` imports a file of its own, so following lazy imports
 * would add two names to the result.
 */
const chunks: Record<string, string> = {
  'assets/main-a.js': `import{a as e,b as t}from"./vendor-b.js";import"./side-d.js";export{x}from'./re-e.js';
    const s=()=>import("./screen-f.js");__vitePreload(()=>import('./screen-g.js'),["assets/screen-g.js"]);`,
  'assets/vendor-b.js': 'import{c}from"./shared-h.js";',
  'assets/side-d.js': '',
  'assets/re-e.js': 'import "./vendor-b.js";',
  'assets/shared-h.js': '',
  'assets/screen-f.js': 'import"./only-lazy-i.js";',
};

describe('the first load of the built page', () => {
  it('holds the scripts, their static imports, preloads and style sheets, not lazy screens', () => {
    // `vendor-b.js` is reached from the page, `main-a.js` and `re-e.js`, yet must come back once.
    const files = firstLoad(html, (p) => chunks[p] ?? null);
    expect(files.sort()).toEqual(
      [
        'assets/main-a.js',
        'assets/vendor-b.js',
        'assets/shared-h.js',
        'assets/side-d.js',
        'assets/re-e.js',
        'assets/main-c.css',
        'legacy.js',
      ].sort(),
    );
  });
});
