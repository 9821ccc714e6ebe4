// Prints the gzipped size of what the built app's index.html loads before its first screen (its module
// script with every static import, preloaded modules and style sheets) and fails above the budget.
// Lazily loaded screens do not count. Run through `npm run size`, which builds the app first.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 350 * 1024;

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g))
    out[m[1]!.toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  return out;
}

/** The files index.html names for its first load: scripts, preloaded modules, style sheets. */
export function pageFiles(html: string): string[] {
  const files: string[] = [];
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const a = attributes(tag.slice(1, -1).replace(/^\w+/, ''));
    if (tag.toLowerCase().startsWith('<script') && a.src) files.push(a.src);
    const rel = (a.rel ?? '').split(/\s+/);
    if (a.href && (rel.includes('modulepreload') || rel.includes('stylesheet'))) files.push(a.href);
  }
  return files;
}

/** The modules a built chunk imports statically; `import("…")` is lazy and is left out. */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g))
    out.push(m[1]!);
  return out;
}

/** Every file of the first load, as paths below the build's folder. */
export function firstLoad(html: string, read: (path: string) => string | null): string[] {
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    if (!path.endsWith('.js')) return;
    const code = read(path);
    if (code === null) return;
    for (const specifier of staticImports(code))
      if (specifier.startsWith('.')) visit(posix.join(posix.dirname(path), specifier));
  };
  for (const file of pageFiles(html)) visit(file.replace(/^\//, ''));
  return [...seen];
}

function main(): void {
  const dist = 'dist';
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = firstLoad(html, (p) =>
    existsSync(join(dist, p)) ? readFileSync(join(dist, p), 'utf8') : null,
  );
  const rows = files.map((f) => {
    const path = join(dist, f);
    if (!existsSync(path)) throw new Error(`index.html names ${f}, which the build does not hold`);
    return { file: f, bytes: gzipSync(readFileSync(path), { level: 9 }).length };
  });
  rows.sort((a, b) => b.bytes - a.bytes);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  for (const r of rows) console.log(`${kib(r.bytes).padStart(10)}  ${r.file}`);
  const total = rows.reduce((sum, r) => sum + r.bytes, 0);
  console.log(`${kib(total).padStart(10)}  gzipped before the first screen (budget ${kib(BUDGET_BYTES)})`);
  if (total > BUDGET_BYTES) {
    console.error(`The first load is ${kib(total - BUDGET_BYTES)} over its budget.`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
