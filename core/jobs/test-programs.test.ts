// The one list of the programs the tests start: complete (a test that starts a program the list
// lacks fails here, so a new machine cannot miss it unseen), and checked before any test runs.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findProgram } from './find-program.js';
import {
  PROJECT_DIR,
  missingTestPrograms,
  parseTestPrograms,
  programsStartedByTests,
  programsStartedIn,
  testPrograms,
} from './test-programs.test-support.js';

const scratch = mkdtempSync(join(tmpdir(), 'liro-test-programs-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder for PATH holding a runnable file for each of these names. */
function binFolder(name: string, programs: readonly string[]): string {
  const dir = join(scratch, name);
  // Throws when the folder exists, so each test needs a name of its own within the shared scratch
  // folder.
  mkdirSync(dir);
  for (const program of programs) {
    writeFileSync(join(dir, program), '#!/bin/sh\n');
    // A newly written file has no execute permission, so it is set here. The files are there to be
    // found, not run.
    chmodSync(join(dir, program), 0o755);
  }
  return dir;
}

describe('the programs the tests start', () => {
  it('are all in the list, each with a Debian package', () => {
    const listed = new Set(testPrograms().map((p) => p.program));
    const unlisted = [...programsStartedByTests()]
      .filter(([program]) => !listed.has(program))
      .map(([program, files]) => `${program} (started in ${files.join(', ')})`);
    // Comparing with an empty list makes a failure print each unlisted program and its files. The
    // check goes one way: a listed program that no test starts passes.
    expect(unlisted).toEqual([]);
  });

  it('are found by the scan in the test files themselves', () => {
    // The scan finding nothing would pass the test above: these are started in known places.
    const found = programsStartedByTests();
    // The second argument of `expect` puts the program's name in the failure, which would
    // otherwise say only that a value was undefined.
    for (const program of ['playerctl', 'dbus-daemon', 'Xvfb', 'openbox', 'xwd', 'ffmpeg', 'chromium'])
      expect(found.get(program), program).toBeDefined();
  });

  // The samples are only text, and the scan skips this file, so the names here need no entry in
  // the list. In the promisified case only `run('ffprobe'` matches, as `execFile` is followed by a
  // closing bracket; `.run('theme'` is refused because of the dot before it.
  it.each([
    ['a spawn', `spawn('xev', ['-id', id])`, ['xev']],
    ['a call broken over lines', `spawn(\n    'Xvfb',\n    ['-displayfd', '3'],`, ['Xvfb']],
    ['a promisified execFile', `const run = promisify(execFile);\nawait run('ffprobe', ['-v'])`, ['ffprobe']],
    ['the synchronous kinds', `execFileSync('mkfifo', [p]); spawnSync("xprop", [])`, ['mkfifo', 'xprop']],
    ['a helper running X clients', `x11('xprop', ['-root'])`, ['xprop']],
    ['a shell script that execs one', 'writeFileSync(w, `#!/bin/sh\\nexec chromium --x "$@"\\n`)', ['chromium']],
    ['a program named by a variable', `spawn(process.execPath, [script])`, []],
    ["a statement's run method", `db.prepare('INSERT …').run('theme', value)`, []],
  ])('are read from source text: %s', (_, source, programs) => {
    expect(programsStartedIn(source)).toEqual(programs);
  });
});

describe('the list of the programs the tests start', () => {
  it('reads a program and its package per line, past comments and blank lines', () => {
    // The first line is empty once its comment is cut and is dropped like the blank one; `sh dash
    // # the shell` is cut to `sh dash` before it is split.
    expect(parseTestPrograms('# program package\n\nxprop   x11-utils\nsh dash # the shell\n')).toEqual([
      { program: 'xprop', debianPackage: 'x11-utils' },
      { program: 'sh', debianPackage: 'dash' },
    ]);
  });

  it.each([
    ['a program without its package', 'xprop\n'],
    ['a third word', 'xprop x11-utils extra\n'],
  ])('refuses %s', (_, text) => {
    expect(() => parseTestPrograms(text)).toThrow(/is not a program and its package/);
  });

  it('holds no program twice', () => {
    const programs = testPrograms().map((p) => p.program);
    // Keeps each entry that is not at its name's first position, so a failure names the repeated
    // programs. The parser itself accepts repeats.
    expect(programs.filter((p, i) => programs.indexOf(p) !== i)).toEqual([]);
  });
});

describe('the check before the tests run', () => {
  const programs = parseTestPrograms('xprop x11-utils\nxwininfo x11-utils\nplayerctl playerctl\nXvfb xvfb\n');

  it('passes when every program is on the search path', () => {
    const bin = binFolder('all', ['xprop', 'xwininfo', 'playerctl', 'Xvfb']);
    expect(missingTestPrograms(programs, bin)).toBeUndefined();
  });

  it('names each missing program, its package, and the one command that installs them', () => {
    const bin = binFolder('some', ['xprop']);
    const other = binFolder('other', ['Xvfb']);
    // The middle folder is never created: the search must pass over it and still find Xvfb in the
    // last one. The missing programs keep the order of the list.
    expect(missingTestPrograms(programs, `${bin}:${join(scratch, 'nowhere')}:${other}`)).toBe(
      [
        'The tests start programs that are not installed:',
        '  xwininfo (Debian package x11-utils)',
        '  playerctl (Debian package playerctl)',
        'Install them with: sudo apt-get install x11-utils playerctl',
        '(./liro test installs them itself when it runs as root or with sudo; they are listed in core/jobs/test-programs.txt.)',
      ].join('\n'),
    );
  });

  it('stops the suite before any test runs when a listed program is missing', () => {
    // Every listed program but playerctl, on a search path of links to them.
    const bin = join(scratch, 'without-playerctl');
    mkdirSync(bin);
    for (const { program } of testPrograms()) {
      const path = findProgram(program);
      // A listed program this machine lacks gets no link either, so it would be reported beside
      // playerctl and the exact install line below would not match.
      if (program !== 'playerctl' && path) symlinkSync(path, join(bin, program));
    }
    // Node is started by its full path, as the replaced PATH need not hold it. Naming one other
    // test file keeps the inner run from starting this test again, and NO_COLOR keeps colour codes
    // out of the compared text.
    const run = spawnSync(
      process.execPath,
      [
        join(PROJECT_DIR, 'node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--project',
        'core',
        'core/jobs/find-program.test.ts',
      ],
      { cwd: PROJECT_DIR, env: { ...process.env, PATH: bin, NO_COLOR: '1' }, encoding: 'utf8', timeout: 60_000 },
    );
    const output = run.stdout + run.stderr;
    // A run killed at the time limit has a null status, so 1 shows that it ended by itself with a
    // failure.
    expect(run.status).toBe(1);
    expect(output).toContain(
      'The tests start programs that are not installed:\n  playerctl (Debian package playerctl)\n',
    );
    expect(output).toContain('Install them with: sudo apt-get install playerctl\n');
    expect(output).not.toMatch(/Tests\s+\d+ passed/);
  });
});
