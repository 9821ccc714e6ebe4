// Fails when a feature index (src/features/<name>/index.ts or index.tsx) exports a name that no file
// outside that feature imports. Every source file of the repository counts as a user (app code, tests,
// journeys, benches, scripts, the stand-in server), wherever it lies; only node_modules, build output, test
// reports and dot-folders are left out. Statements are read with the TypeScript parser: static imports (type-only
// too), re-exports (`export { a } from`, `export *`, `export * as`), which pass a use on to the module
// they name, namespace imports and the property names read from them, `import()` calls and `import()`
// types. A namespace or an `import()` whose names cannot be read from the text counts as using every name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
const SKIPPED_FOLDER = (name: string) =>
  /^(node_modules|dist(-.*)?|test-results|playwright-report|\..*)$/.test(name);
const INDEX = /^src\/features\/([^/]+)\/index\.tsx?$/;
/** Every export name of a module, as a use of it. */
const ALL = '*';

type Use = { target: string; name: string };
type Reexport = { target: string; name: string };

interface Module {
  /** Names declared and exported here (not passed on from another module). */
  local: Set<string>;
  /** Names passed on from another module: `export { a as b } from`, `export * as b from` (name `*`). */
  reexports: Map<string, Reexport>;
  /** `export * from` targets. */
  stars: string[];
  uses: Use[];
}

function sourceFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDER(entry.name)) walk(join(dir, entry.name));
      } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.push(relative(root, join(dir, entry.name)).split(sep).join('/'));
      }
    }
  };
  walk(root);
  return out.sort();
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The repository-relative file a relative specifier names, or null (a package, or no such file). */
function resolveSpecifier(root: string, from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(root, dirname(from), specifier);
  const candidates = [base, base.replace(/\.js$/, '.ts'), base.replace(/\.jsx$/, '.tsx')];
  for (const ext of ['.ts', '.tsx', '.js', '.mjs']) candidates.push(base + ext, join(base, `index${ext}`));
  const found = candidates.find(isFile);
  return found ? relative(root, found).split(sep).join('/') : null;
}

const hasExportModifier = (node: ts.Node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const hasDefaultModifier = (node: ts.Node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

function bindingNames(name: ts.BindingName, out: string[]) {
  if (ts.isIdentifier(name)) out.push(name.text);
  else
    for (const element of name.elements)
      if (!ts.isOmittedExpression(element)) bindingNames(element.name, out);
}

/** The property names an object pattern takes, or null when it also keeps the rest (`...rest`). */
function patternNames(pattern: ts.ObjectBindingPattern): string[] | null {
  const names: string[] = [];
  for (const element of pattern.elements) {
    if (element.dotDotDotToken) return null;
    const key = element.propertyName ?? element.name;
    if (!ts.isIdentifier(key) && !ts.isStringLiteral(key)) return null;
    names.push(key.text);
  }
  return names;
}

/** Whether an identifier names something (a binding, a key, a member) rather than reading a value. */
function isDeclaredName(node: ts.Identifier): boolean {
  const parent = node.parent;
  if (ts.isNamespaceImport(parent) || ts.isExportSpecifier(parent) || ts.isImportSpecifier(parent))
    return true;
  if (ts.isPropertyAccessExpression(parent) || ts.isQualifiedName(parent)) return false;
  return 'name' in parent && parent.name === node && !ts.isShorthandPropertyAssignment(parent);
}

function skipParens(node: ts.Node): ts.Node {
  while (ts.isParenthesizedExpression(node.parent)) node = node.parent;
  return node;
}

function readModule(root: string, file: string): Module {
  const text = readFileSync(join(root, file), 'utf8');
  const kind = file.endsWith('x')
    ? ts.ScriptKind.TSX
    : /\.[mc]?js$/.test(file)
      ? ts.ScriptKind.JS
      : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const module: Module = { local: new Set(), reexports: new Map(), stars: [], uses: [] };
  const target = (specifier: ts.Expression | undefined) =>
    specifier && ts.isStringLiteralLike(specifier) ? resolveSpecifier(root, file, specifier.text) : null;
  // Local names bound by imports, with the name each stands for (`*` for a namespace).
  const imported = new Map<string, Reexport>();
  // Identifiers whose member reads tell which names of a module are used.
  const namespaces = new Map<string, string>();
  const localLists: ts.NamedExports[] = [];

  const use = (to: string, name: string) => module.uses.push({ target: to, name });
  /** Uses of a module value held by `holder` (a binding name, a pattern, or nothing readable). */
  const useHeld = (to: string, holder: ts.BindingName | undefined) => {
    if (holder && ts.isIdentifier(holder)) namespaces.set(holder.text, to);
    else if (holder && ts.isObjectBindingPattern(holder))
      (patternNames(holder) ?? [ALL]).forEach((n) => use(to, n));
    else use(to, ALL);
  };

  const dynamicImport = (call: ts.CallExpression, to: string) => {
    let outer = skipParens(call);
    // Promise.all([import(a), import(b)]) destructured into [{ x }, { y }].
    let position = -1;
    if (ts.isArrayLiteralExpression(outer.parent)) {
      const list = outer.parent;
      const all = list.parent;
      if (
        ts.isCallExpression(all) &&
        ts.isPropertyAccessExpression(all.expression) &&
        all.expression.getText() === 'Promise.all'
      ) {
        position = list.elements.indexOf(outer as ts.Expression);
        outer = skipParens(all);
      }
    }
    if (!ts.isAwaitExpression(outer.parent)) return use(to, ALL);
    const awaited = skipParens(outer.parent);
    const parent = awaited.parent;
    if (position < 0 && ts.isPropertyAccessExpression(parent) && parent.expression === awaited) {
      return use(to, parent.name.text);
    }
    if (ts.isVariableDeclaration(parent) && parent.initializer === awaited) {
      if (position < 0) return useHeld(to, parent.name);
      if (ts.isArrayBindingPattern(parent.name)) {
        const element = parent.name.elements[position];
        return useHeld(to, element && !ts.isOmittedExpression(element) ? element.name : undefined);
      }
    }
    use(to, ALL);
  };

  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const to = target(node.moduleSpecifier);
      const clause = node.importClause;
      if (to && clause) {
        if (clause.name) {
          use(to, 'default');
          imported.set(clause.name.text, { target: to, name: 'default' });
        }
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) {
          namespaces.set(bindings.name.text, to);
          imported.set(bindings.name.text, { target: to, name: ALL });
        } else if (bindings) {
          for (const element of bindings.elements) {
            const name = (element.propertyName ?? element.name).text;
            use(to, name);
            imported.set(element.name.text, { target: to, name });
          }
        }
      }
      return;
    }
    if (ts.isExportDeclaration(node)) {
      const to = target(node.moduleSpecifier);
      const clause = node.exportClause;
      if (!node.moduleSpecifier) {
        if (clause && ts.isNamedExports(clause)) localLists.push(clause);
      } else if (!to) {
        // A package's names: declared as this module's own.
        if (clause && ts.isNamedExports(clause))
          clause.elements.forEach((e) => module.local.add(e.name.text));
        else if (clause) module.local.add(clause.name.text);
      } else if (!clause) {
        module.stars.push(to);
      } else if (ts.isNamespaceExport(clause)) {
        module.reexports.set(clause.name.text, { target: to, name: ALL });
      } else {
        for (const element of clause.elements) {
          const inner = (element.propertyName ?? element.name).text;
          module.reexports.set(element.name.text, { target: to, name: inner });
        }
      }
      return;
    }
    if (ts.isExportAssignment(node)) module.local.add('default');
    else if (hasExportModifier(node)) {
      if (hasDefaultModifier(node)) module.local.add('default');
      else if (ts.isVariableStatement(node)) {
        const names: string[] = [];
        node.declarationList.declarations.forEach((d) => bindingNames(d.name, names));
        names.forEach((n) => module.local.add(n));
      } else if ('name' in node && node.name && ts.isIdentifier(node.name as ts.Node)) {
        module.local.add((node.name as ts.Identifier).text);
      }
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const to = target(node.arguments[0]);
      if (to) dynamicImport(node, to);
    }
    if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      const to = ts.isLiteralTypeNode(argument) ? target(argument.literal) : null;
      if (to) {
        let first = node.qualifier;
        while (first && ts.isQualifiedName(first)) first = first.left;
        use(to, first ? first.text : ALL);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // `export { a }` of an imported binding passes the use on; it may come before the import.
  for (const list of localLists) {
    for (const element of list.elements) {
      const inner = (element.propertyName ?? element.name).text;
      const from = imported.get(inner);
      if (from) module.reexports.set(element.name.text, from);
      else module.local.add(element.name.text);
    }
  }

  // What the namespaces' holders read: `ns.a` (or `ns.a` in a type) uses a; any other mention of the
  // holder passes the whole namespace on.
  if (namespaces.size > 0) {
    const readNames = (node: ts.Node) => {
      if (ts.isIdentifier(node) && namespaces.has(node.text)) {
        const parent = node.parent;
        const to = namespaces.get(node.text)!;
        if (ts.isPropertyAccessExpression(parent) && parent.expression === node) use(to, parent.name.text);
        else if (ts.isQualifiedName(parent) && parent.left === node) use(to, parent.right.text);
        else if (!isDeclaredName(node)) use(to, ALL);
      }
      ts.forEachChild(node, readNames);
    };
    readNames(source);
  }
  return module;
}

export interface IndexReport {
  /** The index file, relative to the repository root. */
  index: string;
  /** Its export names that no file outside its feature imports, sorted. */
  unused: string[];
}

/** Every feature index under `root` with the names it exports that nothing outside its feature imports. */
export function unusedIndexExports(root: string): IndexReport[] {
  const modules = new Map<string, Module>();
  for (const file of sourceFiles(root)) modules.set(file, readModule(root, file));

  const known = new Map<string, Set<string>>();
  const exportNames = (file: string, seen = new Set<string>()): Set<string> => {
    const names = new Set<string>();
    const module = modules.get(file);
    if (!module || seen.has(file)) return names;
    const done = known.get(file);
    if (done) return done;
    const outermost = seen.size === 0;
    seen.add(file);
    module.local.forEach((n) => names.add(n));
    module.reexports.forEach((_, n) => names.add(n));
    for (const star of module.stars) exportNames(star, seen).forEach((n) => n !== 'default' && names.add(n));
    // An inner call may have met a cycle and stopped short; the outermost one has every name.
    if (outermost) known.set(file, names);
    return names;
  };

  const featureOf = (file: string) => INDEX.exec(file)?.[1] ?? null;
  const used = new Map<string, Set<string>>();
  for (const file of modules.keys()) if (featureOf(file)) used.set(file, new Set());

  // Marks `name` of `file` used by `user`, and passes the use on to the module it comes from.
  const mark = (file: string, name: string, user: string, seen: Set<string>) => {
    const key = `${file}\0${name}`;
    const module = modules.get(file);
    if (!module || seen.has(key)) return;
    seen.add(key);
    if (name === ALL) {
      exportNames(file).forEach((n) => mark(file, n, user, seen));
      return;
    }
    const feature = featureOf(file);
    if (feature && !user.startsWith(`src/features/${feature}/`)) used.get(file)!.add(name);
    const from = module.reexports.get(name);
    if (from) mark(from.target, from.name, user, seen);
    else if (!module.local.has(name) && name !== 'default') {
      for (const star of module.stars) if (exportNames(star).has(name)) mark(star, name, user, seen);
    }
  };
  for (const [user, module] of modules) for (const u of module.uses) mark(u.target, u.name, user, new Set());

  return [...used].map(([index, names]) => ({
    index,
    unused: [...exportNames(index)].filter((n) => !names.has(n)).sort(),
  }));
}

/**
 * The check over `root`: a line per index that exports unused names; `allowed` indexes are listed but do
 * not fail it.
 */
export function checkIndexExports(
  root: string,
  allowed: ReadonlySet<string>,
): { ok: boolean; lines: string[] } {
  const lines: string[] = [];
  let ok = true;
  for (const { index, unused } of unusedIndexExports(root)) {
    if (unused.length === 0) continue;
    const feature = dirname(index);
    const names = unused.join(', ');
    if (allowed.has(index)) {
      lines.push(`${index} (allowed for now) exports what nothing outside ${feature}/ imports: ${names}`);
    } else {
      ok = false;
      lines.push(`${index} exports what nothing outside ${feature}/ imports: ${names}`);
    }
  }
  return { ok, lines };
}

// The appointments folder is being moved into sub-folders; its indexes are cut to what is used once that
// move has landed. Until then they are listed, and do not fail the check.
const ALLOWED = new Set(['src/features/appointments/index.ts', 'src/features/appointments/index.tsx']);

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { ok, lines } = checkIndexExports(resolve(dirname(fileURLToPath(import.meta.url)), '..'), ALLOWED);
  for (const line of lines) (ok ? console.log : console.error)(line);
  if (!ok) {
    console.error('Import these names from the files that declare them, or leave them out of the index.');
    process.exit(1);
  }
}
