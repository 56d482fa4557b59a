// LIRO's layering as a lint rule over every import of a Core file (`import`, `import type`,
// `export … from`, `import()`): a folder of core/ imports only the floors below it, a worker file
// imports nothing that needs the event thread, and production code never imports test support.
// Tests (`*.test.ts`) may assemble the real parts of any floor. (That the Core never imports the UI
// is the config's own pattern rule.)
import { dirname, relative, resolve } from 'node:path';

/** Each Core folder's floor, from the ground up; a folder may import only folders on lower floors. */
export const CORE_FLOORS = {
  media: 0,
  jobs: 0,
  'test-support': 0,
  // Reads media's path rules.
  settings: 1,
  engine: 2,
  library: 3,
  player: 4,
  prayer: 5,
  captions: 5,
  tools: 5,
  app: 6,
};

/** What a worker file never imports: it runs off the event thread, with no window, database or engine. */
const WORKER_REFUSES = [/^core\/app\//, /^core\/engine\//, /^core\/library\/db\.ts$/];

const isTest = (path) => /\.test\.tsx?$/.test(path);
const isTestSupport = (path) => /\.test-support\.tsx?$/.test(path);
const isWorker = (path) => /\.worker\.ts$/.test(path);

/** The Core folder of a project path (`core/library/db.ts` → "library"), or undefined outside the Core. */
function coreFolder(path) {
  const match = /^core\/([^/]+)\//.exec(path);
  return match?.[1];
}

/** The project path a relative specifier names, as its source file (`./db.js` → `core/library/db.ts`). */
function target(from, specifier, root) {
  const path = relative(root, resolve(root, dirname(from), specifier))
    .split('\\')
    .join('/');
  return path.replace(/\.js$/, '.ts');
}

const floorList = Object.entries(CORE_FLOORS)
  .map(([folder, floor]) => `${folder} ${floor}`)
  .join(', ');

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps every import of the Core on its floor.' },
    schema: [],
    messages: {
      upward: 'core/{{from}} may not import core/{{to}}: a Core folder imports only the floors below it ({{floors}}).',
      worker: 'A worker file may not import {{to}}: it runs without the event thread (no windows, database or engine).',
      testSupport: 'Production code may not import test support ({{to}}).',
    },
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.physicalFilename).split('\\').join('/');
    const from = coreFolder(file);
    if (from === undefined) return {};
    const check = (source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const to = target(file, source.value, root);
      const report = (messageId, data = {}) => context.report({ node: source, messageId, data });
      if (isWorker(file) && WORKER_REFUSES.some((refused) => refused.test(to))) return report('worker', { to });
      if (isTest(file)) return;
      if (isTestSupport(to) && !isTestSupport(file)) return report('testSupport', { to });
      const folder = coreFolder(to);
      if (folder === undefined || folder === from) return;
      const below = (CORE_FLOORS[folder] ?? Infinity) < (CORE_FLOORS[from] ?? -Infinity);
      if (!below) report('upward', { from, to: folder, floors: floorList });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal),
    };
  },
};

export default { rules: { layers } };
