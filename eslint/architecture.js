// Encodes the two tiers and the direction between src/ folders, and that a feature uses another only
// through its index.ts (see ARCHITECTURE.md and UI-CONVENTIONS.md).
import { existsSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * A folder may import from its own rank or a lower one: features (8) may use db (3), but db may
 * not use features. Server and messaging share 6, so they may use each other. A folder without a
 * rank is left out of the direction check.
 */
const RANK = {
  lib: 0,
  platform: 1,
  records: 2,
  db: 3,
  texts: 4,
  config: 5,
  server: 6,
  messaging: 6,
  shell: 7,
  ui: 7,
  features: 8,
};

// Calls against the direction that the design makes: sync, logout and the shell reach these feature cores,
// the health-issue input of the kit reads the profile's issues.
const UPWARD_ALLOWED = {
  server: ['features/account/users-manager.ts', 'features/medications/medications-manager.ts'],
  messaging: ['features/medications/medications-manager.ts'],
  shell: ['features/account/users-manager.ts', 'features/medications/medications-manager.ts'],
  ui: ['features/health-issues/health-issues-manager.ts'],
};

const UI_PACKAGES =
  /^(react|react-dom|@ionic\/|ionicons|react-chartjs-2|react-markdown|@testing-library\/react)(\/|$)/;

/**
 * "db/x.ts" gives "db"; a file directly in src, such as "main.tsx", gives null and has no
 * direction to keep.
 */
function folderOf(srcRelative) {
  const first = srcRelative.split('/')[0];
  return first in RANK ? first : null;
}

/**
 * Matches x.test.ts, x.test-d.ts, x.test.tsx, x.bench.ts and whatever lies in a test-support
 * folder inside another.
 */
function isTest(file) {
  return /\.test(-d)?\.tsx?$/.test(file) || /\.bench\.ts$/.test(file) || file.includes('/test-support/');
}

export const tiers = {
  meta: {
    type: 'problem',
    messages: {
      uiInCore: 'Core (.ts) code must not import UI: {{what}}',
      upward: 'src/{{from}} must not import src/{{to}} ({{what}}); go through an interface declared below.',
      devserver: 'App code must not import the stand-in server: {{what}}',
    },
    schema: [],
  },
  create(context) {
    // Separators become slashes, so the prefixes and patterns below also fit Windows paths. A file
    // outside src gets no visitors at all.
    const file = context.filename.split(sep).join('/');
    const root = context.cwd.split(sep).join('/');
    const rel = relative(root, file).split(sep).join('/');
    if (!rel.startsWith('src/')) return {};
    const srcRel = rel.slice(4);
    const from = folderOf(srcRel);
    // The file's ending decides, not its folder: src/ui/x.ts counts as core, src/ui/x.tsx does
    // not.
    const core = rel.endsWith('.ts');
    const test = isTest(rel);

    function checkSource(node, source) {
      if (typeof source !== 'string') return;
      if (core && !test && UI_PACKAGES.test(source)) {
        context.report({ node, messageId: 'uiInCore', data: { what: source } });
        return;
      }
      // Past this point only relative imports count; a package has no place in the folder order.
      if (!source.startsWith('.')) return;
      const target = resolve(dirname(file), source).split(sep).join('/');
      const targetRel = relative(root, target).split(sep).join('/');
      // The second test catches an import written without its ending: "./card" is UI when card.tsx
      // lies there.
      if (core && !test && (targetRel.endsWith('.tsx') || existsSync(`${target}.tsx`))) {
        context.report({ node, messageId: 'uiInCore', data: { what: source } });
        return;
      }
      if (targetRel.startsWith('devserver/') && !test) {
        context.report({ node, messageId: 'devserver', data: { what: source } });
        return;
      }
      if (!targetRel.startsWith('src/') || !from) return;
      const to = folderOf(targetRel.slice(4));
      if (!to || test) return;
      if (RANK[to] > RANK[from]) {
        // The exceptions are whole paths below src with their ending, so another file of the same
        // feature is still reported.
        const allowed = UPWARD_ALLOWED[from] ?? [];
        if (!allowed.includes(targetRel.slice(4))) {
          context.report({ node, messageId: 'upward', data: { from, to, what: source } });
        }
      }
    }

    return {
      ImportDeclaration: (node) => checkSource(node, node.source.value),
      // An export such as "export const a = 1" has no source and is passed over. A type import is
      // checked like any other, as nothing here looks at its kind.
      ExportNamedDeclaration: (node) => node.source && checkSource(node, node.source.value),
      ExportAllDeclaration: (node) => checkSource(node, node.source.value),
      // A dynamic import is checked only when its path is written out; a computed one cannot be
      // resolved here.
      ImportExpression: (node) => node.source.type === 'Literal' && checkSource(node, node.source.value),
    };
  },
};

/** The feature folder a src/-relative path lies in ("logbook" for "features/logbook/x.ts"), else null. */
function featureOf(srcRelative) {
  const parts = srcRelative.split('/');
  // A feature needs a folder: "features/x.ts" has just two parts and belongs to none.
  return parts[0] === 'features' && parts.length > 2 ? parts[1] : null;
}

/**
 * Looks only at files inside a feature. From features/home, "../logbook/index.ts" passes and
 * "../logbook/store.ts" is reported, in type imports and tests too.
 */
export const featureIndex = {
  meta: {
    type: 'problem',
    messages: {
      deep: 'src/features/{{from}} must use src/features/{{to}} only through its index.ts (or index.tsx), not {{what}}',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split(sep).join('/');
    const root = context.cwd.split(sep).join('/');
    const rel = relative(root, file).split(sep).join('/');
    if (!rel.startsWith('src/')) return {};
    const from = featureOf(rel.slice(4));
    if (!from) return {};
    const test = isTest(rel);

    function checkSource(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(root, resolve(dirname(file), source))
        .split(sep)
        .join('/');
      if (!target.startsWith('src/')) return;
      const to = featureOf(target.slice(4));
      if (!to || to === from) return;
      // The rest of the path below the other feature's folder, so an index.ts in a subfolder does
      // not count as its index.
      const inside = target.slice(`src/features/${to}/`.length);
      // index.ts for the core, index.tsx for the controls and cards other screens show.
      if (inside === 'index.ts' || inside === 'index.tsx') return;
      // A test may build on another feature's test fixtures.
      if (test && inside.startsWith('test-support/')) return;
      context.report({ node, messageId: 'deep', data: { from, to, what: source } });
    }

    return {
      ImportDeclaration: (node) => checkSource(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && checkSource(node, node.source.value),
      ExportAllDeclaration: (node) => checkSource(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && checkSource(node, node.source.value),
    };
  },
};

// What a screen or kit control may not take a value from: its state holder or its caller reads these.
const THIN_UI_FORBIDDEN = [/^src\/db\//, /^src\/server\//, /^src\/messaging\//, /^src\/config\/config\.ts$/];

/**
 * Bars values, not types, from the data and server side in .tsx files of src/features and src/ui.
 * Other folders and tests get no visitors.
 */
export const thinUi = {
  meta: {
    type: 'problem',
    messages: {
      value:
        'A screen or kit control takes no value from {{what}}: its state holder or caller reads it and hands it on (a type import is fine).',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split(sep).join('/');
    const root = context.cwd.split(sep).join('/');
    const rel = relative(root, file).split(sep).join('/');
    if (!rel.endsWith('.tsx') || isTest(rel)) return {};
    if (!rel.startsWith('src/features/') && !rel.startsWith('src/ui/')) return {};

    function check(node, source, typeOnly) {
      if (typeOnly || typeof source !== 'string' || !source.startsWith('.')) return;
      const target = relative(root, resolve(dirname(file), source))
        .split(sep)
        .join('/');
      if (THIN_UI_FORBIDDEN.some((pattern) => pattern.test(target))) {
        context.report({ node, messageId: 'value', data: { what: source } });
      }
    }
    // True for "import type { A }" and for "import { type A, type B }"; one plain name among them
    // makes it a value import. The length check matters because every() is true for an empty list,
    // which would let a bare "import './x.ts'" pass as types.
    const onlyTypes = (node, kind) =>
      node[kind] === 'type' ||
      (node.specifiers?.length > 0 && node.specifiers.every((s) => s[kind] === 'type'));

    return {
      ImportDeclaration: (node) => check(node, node.source.value, onlyTypes(node, 'importKind')),
      ExportNamedDeclaration: (node) =>
        node.source && check(node, node.source.value, onlyTypes(node, 'exportKind')),
      // "export *" has no names to look through, so the kind of the whole statement decides.
      ExportAllDeclaration: (node) => check(node, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value, false),
    };
  },
};

/**
 * The names here are the ones eslint.config.js switches on after "architecture/", so a rename must
 * be made in both places.
 */
export default { rules: { tiers, 'feature-index': featureIndex, 'thin-ui': thinUi } };
