// The programs the tests start, as test-programs.txt lists them with their Debian packages (the list
// `./liro test` installs from), and the check that they are all here: run once before any test, so a
// machine without one fails at once with what to install, not with spawn errors across the suite.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { findProgram } from './find-program.js';

export interface TestProgram {
  readonly program: string;
  readonly debianPackage: string;
}

export const PROJECT_DIR = resolve(import.meta.dirname, '..', '..');
export const TEST_PROGRAMS_FILE = join(import.meta.dirname, 'test-programs.txt');

/** The list's entries: a program and its package on each line; `#` starts a comment. */
export function parseTestPrograms(text: string): TestProgram[] {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [program, debianPackage, ...rest] = line.split(/\s+/);
      if (!debianPackage || rest.length > 0)
        throw new Error(`test-programs.txt: "${line}" is not a program and its package`);
      return { program: program!, debianPackage };
    });
}

export function testPrograms(): TestProgram[] {
  return parseTestPrograms(readFileSync(TEST_PROGRAMS_FILE, 'utf8'));
}

/** The listed programs the search path lacks, as the message a run stops with; undefined when all are there. */
export function missingTestPrograms(
  programs: readonly TestProgram[],
  searchPath: string | undefined,
): string | undefined {
  const missing = programs.filter(({ program }) => !findProgram(program, searchPath));
  if (missing.length === 0) return undefined;
  const packages = [...new Set(missing.map((m) => m.debianPackage))];
  return [
    'The tests start programs that are not installed:',
    ...missing.map((m) => `  ${m.program} (Debian package ${m.debianPackage})`),
    `Install them with: sudo apt-get install ${packages.join(' ')}`,
    `(./liro test installs them itself when it runs as root or with sudo; they are listed in ${relative(PROJECT_DIR, TEST_PROGRAMS_FILE)}.)`,
  ].join('\n');
}

/**
 * Calls that start a program named by a literal (`spawn('xprop'`, `run('ffmpeg'` of a promisified
 * execFile, `x11('xprop'`, across lines too), and `exec name` in the shell scripts tests write. A
 * method of the same name (a statement's `.run(`) is not a program start.
 */
const STARTS = [
  /(?<![\w.$])(?:spawnSync|spawn|execFileSync|execFile|startProgram|runProgram|run|x11)\(\s*['"`]([\w.+-]+)['"`]/g,
  /\\nexec ([\w.+-]+)/g,
];

/** The names of the programs this source text starts. */
export function programsStartedIn(source: string): string[] {
  return [...new Set(STARTS.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1]!)))];
}

const TEST_FILE = /\.(test|test-support)\.(ts|tsx|mjs)$/;
const SEARCHED = ['common', 'core', 'ui', 'bench', 'eslint', 'scripts'];

/** Each program the project's test files start, with the files that start it. */
export function programsStartedByTests(root = PROJECT_DIR): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const folder of SEARCHED) {
    const files = readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' });
    // The scan's own files name programs only as examples.
    const tests = files.filter((f) => TEST_FILE.test(f) && !f.includes('node_modules') && !/test-programs\./.test(f));
    for (const file of tests) {
      const path = join(folder, file);
      for (const program of programsStartedIn(readFileSync(join(root, path), 'utf8')))
        found.set(program, [...(found.get(program) ?? []), path]);
    }
  }
  return found;
}
