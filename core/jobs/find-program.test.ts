/*
 * Builds a small tree of real files in a temporary folder while the module loads: one `tool`
 * without execute bits, two with them, and a directory of that name. The tests only read this
 * tree, so their order does not matter. Each table row goes through both lookups, once as a joined
 * search path and once as a list of folders, and both must agree.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { findProgram, programIn } from './find-program.js';

const tmp = tempFolder('liro-find-program-');
afterAll(() => tmp.remove());

const at = (...parts: string[]) => join(tmp.dir, ...parts);
function file(path: string, mode: number): string {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}
file(at('plain', 'tool'), 0o644);
file(at('runnable', 'tool'), 0o755);
file(at('later', 'tool'), 0o755);
mkdirSync(at('folder', 'tool'), { recursive: true });

describe('finding a program', () => {
  it.each<[string, string[], string | undefined]>([
    ['skips a file it may not run and a folder of that name', ['plain', 'folder', 'runnable'], 'runnable'],
    ['takes the first folder that holds one', ['later', 'runnable'], 'later'],
    ['finds none in folders without it', ['plain', 'folder', 'missing', ''], undefined],
  ])('%s', (_case, folders, found) => {
    // An empty name stays empty instead of becoming the temporary folder, so the row with '' also
    // covers an empty search path entry.
    const search = folders.map((f) => (f ? at(f) : '')).join(delimiter);
    expect(findProgram('tool', search)).toBe(found && at(found, 'tool'));
    expect(
      programIn(
        folders.map((f) => (f ? at(f) : undefined)),
        'tool',
      ),
    ).toBe(found && at(found, 'tool'));
  });

  it('takes an absolute path only when it is a runnable file', () => {
    expect([
      findProgram(at('runnable', 'tool'), ''),
      findProgram(at('plain', 'tool'), ''),
      findProgram(at('folder', 'tool'), ''),
    ]).toEqual([at('runnable', 'tool'), undefined, undefined]);
  });
});
