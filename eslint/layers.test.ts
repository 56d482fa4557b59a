// The layering rule run through the project's own lint configuration, on sources placed as if they
// stood at the given paths of the Core or the UI, and the build configuration's view of test support.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Both the working folder ESLint runs in and the base of every path the tests make up; this file
 * stands one folder below it.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * One instance serves every test here. Its cwd is what the rule reads as `context.cwd`: project
 * paths must come out starting with common/, core/ or ui/, because for a file anywhere else the
 * rule installs no listeners and refuses nothing.
 */
const eslint = new ESLint({ cwd: root });

/** The messages of `rules` (the layering rule unless told) for `source` standing at `path`. */
async function layering(path: string, source: string, rules: readonly string[] = ['liro/layers']): Promise<string[]> {
  // The text is linted in memory under the given path, so a Core or common/ path needs no file
  // behind it. One text gives one result, hence the single destructured element.
  const [result] = await eslint.lintText(source, { filePath: join(root, path) });
  // A syntax error carries a null `ruleId`, which turns into '' and matches none of the rules. The
  // sources below therefore have to parse for an empty list to mean that the import was accepted.
  return result!.messages.filter((m) => rules.includes(m.ruleId ?? '')).map((m) => m.message);
}

describe('the ground floor', () => {
  it('refuses the fixture’s reach to the Core, a package, Node and the browser', async () => {
    const fixture = readFileSync(join(import.meta.dirname, 'fixtures', 'common-reaching-out.ts'), 'utf8');
    // ESLint sorts messages by position, so this order is the fixture's own. The third names a
    // `.ts` file because the rule reports the resolved project path with `.js` turned into `.ts`,
    // while a package or `node:` specifier is reported as written.
    expect(await layering('common/reaching-out.ts', fixture, ['liro/layers', 'no-undef'])).toEqual([
      expect.stringMatching(/^common\/ may import only common\/, not node:fs: /),
      expect.stringMatching(/^common\/ may import only common\/, not ws: /),
      expect.stringMatching(/^common\/ may import only common\/, not core\/library\/types\.ts: /),
      "'window' is not defined.",
    ]);
  });

  // The last column is the one message expected, or undefined for none. The `typeof document` row
  // depends on the `typeof: true` option of `no-undef`: by default that rule lets an undeclared
  // name pass under `typeof`.
  it.each<[string, string, string, RegExp | undefined]>([
    ['within itself', 'common/x.ts', "export { whole } from './rules.js';", undefined],
    ['a Node global', 'common/x.ts', 'export const at = () => process.uptime();', /'process' is not defined/],
    [
      'the page asking',
      'common/x.ts',
      "export const page = typeof document === 'object';",
      /'document' is not defined/,
    ],
    [
      'the Core, as a value',
      'core/app/bridge/x.ts',
      "export { BRIDGE_OPERATIONS } from '../../../common/bridge.js';",
      undefined,
    ],
    ['a worker', 'core/library/x.worker.ts', "export { extensionOf } from '../../common/extensions.js';", undefined],
    // The UI is linted with its project, so a file it has stands in.
    [
      'the UI, as a value',
      'ui/shared/bridge/client.ts',
      "export { BRIDGE_EVENTS } from '../../../common/bridge.js';",
      undefined,
    ],
  ])('%s: %s', async (_name, path, source, refused) => {
    // Every row is held to all three rules at once, so a value import of common/ from the Core or
    // the UI has to satisfy the floors as well as the pattern rules about core/ and ui/.
    const rules = ['liro/layers', 'no-undef', '@typescript-eslint/no-restricted-imports'];
    expect(await layering(path, source, rules)).toEqual(refused ? [expect.stringMatching(refused)] : []);
  });
});

describe('the Core’s floors', () => {
  it('refuse the fixture’s upward import from the library to the player', async () => {
    const fixture = readFileSync(join(import.meta.dirname, 'fixtures', 'upward-import.ts'), 'utf8');
    // The library is on floor 4 and the player on floor 5; an import passes only if the target's
    // floor is strictly lower, and 5 < 4 is false.
    expect(await layering('core/library/upward-import.ts', fixture)).toEqual([
      expect.stringMatching(/^core\/library may not import core\/player: /),
    ]);
  });

  // Strictly lower also refuses neighbours: prayer and tools are both on 6. Imports within one
  // folder return before any comparison, and `export type` is judged like a value. A folder
  // missing from CORE_FLOORS counts as Infinity when it is the target, so core/shared is refused
  // from the library's floor 4 until it is given a floor.
  it.each<[string, string, string, RegExp | undefined]>([
    ['down a floor', 'core/player/x.ts', "export { LibraryDb } from '../library/db.js';", undefined],
    ['settings reading path rules', 'core/settings/x.ts', "export { pathKey } from '../media/paths.js';", undefined],
    ['within a folder', 'core/app/bridge/x.ts', "export { Dispatcher } from './dispatcher.js';", undefined],
    [
      'from deep in the top floor',
      'core/app/bridge/x.ts',
      "export type { Track } from '../../library/types.js';",
      undefined,
    ],
    [
      'media up to settings',
      'core/media/x.ts',
      "export type { Settings } from '../settings/settings.js';",
      /core\/media may not import core\/settings/,
    ],
    [
      'beside it on the same floor',
      'core/prayer/x.ts',
      "export type { X } from '../tools/x.js';",
      /core\/prayer may not import core\/tools/,
    ],
    [
      'a type up to the top',
      'core/engine/x.ts',
      "export type { Toast } from '../app/bridge/contract.js';",
      /core\/engine may not import core\/app/,
    ],
    [
      'a dynamic import up',
      'core/library/x.ts',
      "export const load = () => import('../player/player-controller.js');",
      /core\/library may not import core\/player/,
    ],
    [
      'everything of a folder up',
      'core/player/x.ts',
      "export * from '../prayer/types.js';",
      /core\/player may not import core\/prayer/,
    ],
    ['a folder with no floor', 'core/library/x.ts', "export * from '../shared/x.js';", /may not import core\/shared/],
  ])('%s: %s', async (_name, path, source, refused) => {
    expect(await layering(path, source)).toEqual(refused ? [expect.stringMatching(refused)] : []);
  });
});

// The UI is linted with its TypeScript project, so its sources stand in for files it has.
describe('the UI’s floors', () => {
  // The floors run shared 0, effects 1, pages 2, frame 3. The Core type passes because the rule
  // compares folders of the same area only. In the last row the floors alone would allow the
  // import, as shared is below pages; it is refused because the test support check comes first.
  it.each<[string, string, string, RegExp | undefined]>([
    [
      'the frame hosting a page',
      'ui/frame/AppFrame.tsx',
      "export { HomePage } from '../pages/home/HomePage.js';",
      undefined,
    ],
    [
      'a page drawing with the effects',
      'ui/pages/home/HomePage.tsx',
      "export { SpectrumBars } from '../../effects/SpectrumBars.js';",
      undefined,
    ],
    [
      'a type of the Core (the other rule’s)',
      'ui/pages/library/query-rows.ts',
      "export type { Track } from '../../../core/library/types.js';",
      undefined,
    ],
    [
      'a page up to the frame',
      'ui/pages/library/query-rows.ts',
      "export type { Route } from '../../frame/routes.js';",
      /^ui\/pages may not import ui\/frame: a UI folder imports only the floors below it/,
    ],
    [
      'shared parts up to the effects',
      'ui/shared/text/format.ts',
      "export { palette } from '../../effects/palette.js';",
      /^ui\/shared may not import ui\/effects/,
    ],
    [
      'test support',
      'ui/pages/home/HomePage.tsx',
      "export { fakeCore } from '../../shared/test-support/fake-core.test-support.js';",
      /test support/,
    ],
  ])('%s: %s', async (_name, path, source, refused) => {
    expect(await layering(path, source)).toEqual(refused ? [expect.stringMatching(refused)] : []);
  });
});

describe('worker files', () => {
  // Floors alone would accept every row: db is in the worker's own folder, and engine (3) is below
  // library (4). The refusals come from the worker patterns, which cover `core/library/db.ts` and
  // everything under `core/library/db/`, and a type import counts as much as a value.
  it.each<[string, RegExp | undefined]>([
    ["export { pathKey } from '../media/paths.js';", undefined],
    ["export type { ScanRequest } from './scanner-types.js';", undefined],
    ["export { LibraryDb } from './db.js';", /worker file may not import core\/library\/db\.ts/],
    ["export { TrackStore } from './db/tracks.js';", /worker file may not import core\/library\/db\/tracks\.ts/],
    [
      "export type { LibraryConnection } from './db/connection.js';",
      /worker file may not import core\/library\/db\/connection\.ts/,
    ],
    ["export type { ProbeResult } from '../engine/types.js';", /worker file may not import core\/engine\/types\.ts/],
  ])('in the library: %s', async (source, refused) => {
    expect(await layering('core/library/x.worker.ts', source)).toEqual(refused ? [expect.stringMatching(refused)] : []);
  });

  it('import nothing of core/app, wherever they stand', async () => {
    // The specifier resolves to `core/app/paths.ts`, in the worker's own folder. The worker check
    // has to run before the same-folder exemption, or this import would pass.
    const messages = await layering('core/app/x.worker.ts', "export { appFolder } from './paths.js';");
    expect(messages).toEqual([expect.stringMatching(/worker file may not import core\/app\/paths\.ts/)]);
  });
});

describe('test support', () => {
  // From core/player this goes down from floor 5 to floor 4, so the floors have no objection and
  // the kind of the importing file alone decides each row.
  const importing = "export { item } from '../library/db-fixtures.test-support.js';";

  it.each<[string, RegExp | undefined]>([
    ['core/player/x.ts', /Production code may not import test support/],
    ['core/player/x.test.ts', undefined],
    ['core/player/x.test-support.ts', undefined],
  ])('imported from %s', async (path, refused) => {
    expect(await layering(path, importing)).toEqual(refused ? [expect.stringMatching(refused)] : []);
  });

  it('lets a test assemble the parts of a higher floor', async () => {
    // Settings is on floor 2 and the library on 4, an upward import that production code is
    // refused. A `.test.ts` file leaves the rule before the floors are compared.
    expect(await layering('core/settings/x.test.ts', "export { LibraryDb } from '../library/db.js';")).toEqual([]);
  });

  it('is not part of the build', () => {
    // Parsing the real build configuration resolves its `extends` and file patterns as the
    // compiler would, so the test follows any change made to it.
    const config = ts.getParsedCommandLineOfConfigFile(
      join(root, 'tsconfig.build.json'),
      {},
      {
        ...ts.sys,
        // TypeScript calls this when the configuration cannot be read. Throwing fails the test
        // with the compiler's own text, where returning would leave `config` undefined.
        onUnRecoverableConfigFileDiagnostic: (d) => {
          throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
        },
      },
    )!;
    // What the build compiles: its own files and everything they import.
    const built = ts
      .createProgram(config.fileNames, config.options)
      .getSourceFiles()
      .map((f) => f.fileName)
      .filter((f) => !f.includes('/node_modules/'));
    // Shows that the program really holds the application and that its names are absolute paths;
    // an empty list would satisfy the next check by itself.
    expect(built).toContain(join(root, 'core/app/main.ts'));
    // The list includes files reached only through imports, so test support that the configuration
    // excludes still turns up here if a built file imports it.
    expect(built.filter((f) => /\.test(-support)?\.ts$|\/test-support\//.test(f))).toEqual([]);
  });
});

describe('the UI’s tests', () => {
  /** The messages of the rule that keeps the UI to the Core's types, for `source` standing at `path`. */
  async function coreImports(path: string, source: string): Promise<string[]> {
    // The block that lints the UI with its project ignores `*.test.ts`, so the path used below
    // needs no existing file.
    const [result] = await eslint.lintText(source, { filePath: join(root, path) });
    return result!.messages
      .filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports')
      .map((m) => m.message);
  }

  // For test files a later block replaces the options of this rule. Its negated pattern frees
  // `*.test-support.js`, `allowTypeImports` frees the type, and a plain value of the Core is still
  // refused.
  it.each<[string, string, RegExp | undefined]>([
    ['the Core’s test support', "export { makeTrack } from '../../core/library/tracks.test-support.js';", undefined],
    ['a type of the Core', "export type { Track } from '../../core/library/types.js';", undefined],
    ['a value of the Core', "export { LibraryDb } from '../../core/library/db.js';", /may import only types from core/],
  ])('importing %s', async (_what, source, refused) => {
    expect(await coreImports('ui/pages/x.test.ts', source)).toEqual(refused ? [expect.stringMatching(refused)] : []);
  });
});
