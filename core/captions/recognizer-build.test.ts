// The set-up step that builds whisper-cli: what it says when a build tool is missing, and a cancel
// in the middle of compiling that ends the build and leaves nothing behind.
import { existsSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../test-support/media-fixtures.test-support.js';
import { ProgramRunner } from '../jobs/program-runner.js';
import { BUILD_STEPS, buildRecognizer, recognizerSourceDir, missingBuildTools } from './recognizer-build.js';

/**
 * Runs the builder on the source in node_modules with the system's own tools, all below one
 * temporary folder that is removed at the end. The tool checks are steered by search paths made of
 * symbolic links, while the last case starts a real build and aborts it from its own progress
 * callback.
 */
const tmp = tempFolder('liro-recognizer-build-');
afterAll(() => tmp.remove());
const SOURCE = recognizerSourceDir(resolve(import.meta.dirname, '..', '..'));
const programs = new ProgramRunner();

/** A search path holding only the named programs of the system. */
function pathWith(name: string, programs: readonly string[]): string {
  const dir = join(tmp.dir, name);
  // Not recursive, so a name used twice throws: each case needs a folder name of its own.
  mkdirSync(dir);
  for (const program of programs) symlinkSync(`/usr/bin/${program}`, join(dir, program));
  return dir;
}

describe('building the recognizer', () => {
  it.each<[string, string[], string | undefined]>([
    ['all there', ['cmake', 'make', 'g++'], undefined],
    [
      'no compiler',
      ['cmake', 'make'],
      'Building the captions engine needs g++, which is not installed. Install it with: sudo apt-get install g++',
    ],
    [
      'nothing',
      [],
      'Building the captions engine needs cmake, make and g++, which are not installed. Install them with: sudo apt-get install cmake make g++',
    ],
  ])('names the Debian packages of the missing build tools: %s', (name, programs, message) => {
    expect(missingBuildTools(pathWith(name, programs))).toBe(message);
  });

  it('fails before it starts anything when cmake is missing, or the source is', async () => {
    const toolDir = join(tmp.dir, 'tools-a');
    const env = { ...process.env, PATH: pathWith('no-cmake', ['make', 'g++']) };
    await expect(buildRecognizer({ sourceDir: SOURCE, toolDir, env, programs })).rejects.toThrow(
      'needs cmake, which is not installed. Install it with: sudo apt-get install cmake',
    );
    // The source is checked before the tools, so this message comes whatever the search path
    // holds. An empty folder counts as missing too, since two files of the source are looked for.
    await expect(buildRecognizer({ sourceDir: join(tmp.dir, 'nothing'), toolDir, programs })).rejects.toThrow(
      'The source of the captions engine is missing from this installation (run npm ci again).',
    );
    expect(existsSync(toolDir)).toBe(false);
  });

  it('stops compiling when cancelled, with nothing installed and no build folder left', async () => {
    const toolDir = join(tmp.dir, 'tools-b');
    // A temporary folder of its own, so that only this build's folder can be in it.
    const temp = join(tmp.dir, 'temp');
    mkdirSync(temp);
    const previous = process.env.TMPDIR;
    // Set before the call below, because buildRecognizer picks its work folder from tmpdir() as
    // soon as it is called.
    process.env.TMPDIR = temp;
    const abort = new AbortController();
    const steps: string[] = [];
    const build = buildRecognizer({
      sourceDir: SOURCE,
      toolDir,
      programs,
      signal: abort.signal,
      // Entering the compile step reports exactly 0.1, which is not enough to cancel; make's first
      // 1 % gives 0.1 + 0.85 * 0.01 = 0.1085, which is.
      onProgress: (progress, step) => {
        if (steps.at(-1) !== step) steps.push(step);
        // Cancelled once make has compiled something.
        if (step === BUILD_STEPS.compile && progress > 0.1) abort.abort();
      },
    });
    try {
      expect(tmpdir()).toBe(temp);
      await expect(build).rejects.toThrow('Build cancelled.');
    } finally {
      process.env.TMPDIR = previous;
    }
    // No install step: the abort took effect while cmake was still compiling.
    expect(steps).toEqual([BUILD_STEPS.configure, BUILD_STEPS.compile]);
    expect(programs.running).toBe(0);
    expect(existsSync(join(toolDir, 'whisper-cli'))).toBe(false);
    // The builder removes its work folder before its promise rejects, so no further wait is needed
    // here.
    expect(readdirSync(temp)).toEqual([]);
  }, 300_000);
});
