// LIRO's layering as a lint rule over every import of a Core, UI or ground-floor file (`import`,
// `import type`, `export … from`, `import()`): common/ imports nothing but common/ (no package, no
// Node, no DOM), a folder of core/ or ui/ imports only the floors below it (and common/, which both
// stand on), a worker file imports nothing that needs the event thread, and production code never
// imports test support. Tests (`*.test.ts`) may assemble the real parts of any floor. (That the Core
// never imports the UI, and the UI only the Core's types, are the config's own pattern rules.)
import { dirname, relative, resolve } from 'node:path';

/** Each Core folder's floor, from the ground up; a folder may import only folders on lower floors. */
export const CORE_FLOORS = {
  // The Core's words in the user's language, which every other folder says things with.
  text: 0,
  media: 1,
  jobs: 1,
  'test-support': 1,
  // Reads media's path rules.
  settings: 2,
  // The sound output thread and its parts: the engine starts it and feeds it.
  output: 2,
  engine: 3,
  library: 4,
  player: 5,
  prayer: 6,
  captions: 6,
  tools: 6,
  app: 7,
};

/** Each UI folder's floor: the frame hosts the pages, which draw with the effects and shared parts. */
export const UI_FLOORS = {
  shared: 0,
  effects: 1,
  pages: 2,
  frame: 3,
};

const AREAS = {
  core: { floors: CORE_FLOORS, name: 'Core' },
  ui: { floors: UI_FLOORS, name: 'UI' },
};

/** What a worker file never imports: it runs off the event thread, with no window, database or engine. */
const WORKER_REFUSES = [/^core\/app\//, /^core\/engine\//, /^core\/library\/db(\.ts$|\/)/];

const isTest = (path) => /\.test\.tsx?$/.test(path);
const isTestSupport = (path) => /\.test-support\.tsx?$/.test(path);
const isWorker = (path) => /\.worker\.ts$/.test(path);

const isCommon = (path) => path.startsWith('common/');

/** The area and folder of a project path (`core/library/db.ts` → core, "library"), or undefined elsewhere. */
function placeOf(path) {
  const match = /^(core|ui)\/([^/]+)\//.exec(path);
  return match ? { area: match[1], folder: match[2] } : undefined;
}

/** The project path a relative specifier names, as its source file (`./db.js` → `core/library/db.ts`). */
function target(from, specifier, root) {
  const path = relative(root, resolve(root, dirname(from), specifier))
    .split('\\')
    .join('/');
  return path.replace(/\.js$/, '.ts');
}

const floorList = (floors) =>
  Object.entries(floors)
    .map(([folder, floor]) => `${folder} ${floor}`)
    .join(', ');

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps every import of the ground floor, the Core and the UI on its floor.' },
    schema: [],
    messages: {
      upward:
        '{{area}}/{{from}} may not import {{area}}/{{to}}: a {{name}} folder imports only the floors below it ({{floors}}).',
      worker: 'A worker file may not import {{to}}: it runs without the event thread (no windows, database or engine).',
      common:
        'common/ may import only common/, not {{to}}: the ground floor is plain values both the Core and the UI use (no packages, no Node, no DOM).',
      testSupport: 'Production code may not import test support ({{to}}).',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.physicalFilename).split('\\').join('/');
    const from = placeOf(file);
    if (isCommon(file)) return isTest(file) ? {} : visit((source) => checkCommon(context, file, root, source));
    if (from === undefined) return {};
    const { floors, name } = AREAS[from.area];
    return visit((source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = target(file, source.value, root);
      const report = (messageId, data = {}) => context.report({ node: source, messageId, data });
      if (isWorker(file) && WORKER_REFUSES.some((refused) => refused.test(to))) return report('worker', { to });
      if (isTest(file)) return;
      if (isTestSupport(to) && !isTestSupport(file)) return report('testSupport', { to });
      const place = placeOf(to);
      // The UI's imports of the Core's types are the other rule's business.
      if (place === undefined || place.area !== from.area || place.folder === from.folder) return;
      const below = (floors[place.folder] ?? Infinity) < (floors[from.folder] ?? -Infinity);
      if (!below)
        report('upward', { area: from.area, name, from: from.folder, to: place.folder, floors: floorList(floors) });
    });
  },
};

/** The listeners that hand every import's specifier (as its source node) to `check`. */
function visit(check) {
  return {
    ImportDeclaration: (node) => check(node.source),
    ExportNamedDeclaration: (node) => check(node.source),
    ExportAllDeclaration: (node) => check(node.source),
    ImportExpression: (node) => check(node.source),
    TSImportType: (node) => check(node.argument?.literal),
  };
}

/** A ground-floor import: a relative path that stays in common/; a package or `node:` never does. */
function checkCommon(context, file, root, source) {
  if (!source || typeof source.value !== 'string') return;
  const to = source.value.startsWith('.') ? target(file, source.value, root) : undefined;
  if (to === undefined || !isCommon(to))
    context.report({ node: source, messageId: 'common', data: { to: to ?? source.value } });
}

export default { rules: { layers } };
