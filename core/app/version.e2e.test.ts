// `liro --version` and `./liro --version`: the name and package.json's version, and nothing started.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { mainScript } from './start/start-e2e.test-support.js';

/**
 * Runs the real program twice, through Node and through the checkout's launcher, and compares its
 * output with package.json. Both that file and `./liro` are relative, so the tests must run from
 * the repository root.
 */
const scratch = tempFolder('liro-e2e-version-');
afterAll(() => scratch.remove());
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

it.each([
  ['the Core', process.execPath, [mainScript, '--version']],
  ['the checkout', './liro', ['--version']],
])('%s prints the version and starts nothing', (_name, program, args) => {
  // Only the path is made here, so a folder found there afterwards was created by the program.
  const dataDir = join(scratch.dir, 'data');
  const out = execFileSync(program, args, { env: { ...process.env, LIRO_DATA_DIR: dataDir }, encoding: 'utf8' });
  expect(out).toBe(`LIRO ${version}\n`);
  expect(existsSync(dataDir)).toBe(false);
});
