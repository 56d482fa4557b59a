// The Debian package built for real from the built checkout, then taken apart as dpkg would lay it
// out: its control data, its command and menu entry, and its own Node.js running the installed Core.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICON_SIZES } from '../../core/app/install/icons.js';
import { MEDIA_TYPES } from '../../core/media/media-types.js';
import { tempFolder } from '../../core/test-support/media-fixtures.test-support.js';
import { buildDeb } from './deb.js';
import { NODE_RUNTIME } from './node-runtime.js';

/**
 * Everything here works in this one folder: the package is built into it and unpacked under
 * `root`, and the tests only read the result.
 */
const work = tempFolder('liro-deb-test-');
const root = join(work.dir, 'root');
const lib = join(root, 'usr/lib/liro');
const node = join(lib, 'node/bin/node');
/**
 * Read relative to the working directory, which is also the `appDir` of the build, so the suite
 * has to run from the project's root.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
let deb = '';

beforeAll(async () => {
  deb = await buildDeb({ appDir: process.cwd(), outDir: work.dir });
  // `-x` only unpacks the files: nothing is installed on the system and no maintainer script runs.
  execFileSync('dpkg-deb', ['-x', deb, root]);
}, 900_000);
afterAll(() => work.remove());

/**
 * Usable only inside a test, since `deb` is empty until `beforeAll` has built the package.
 */
const field = (name: string): string => execFileSync('dpkg-deb', ['-f', deb, name], { encoding: 'utf8' }).trim();

describe('the Debian package', () => {
  it('is named by its version and depends on what LIRO runs', () => {
    expect(deb).toBe(join(work.dir, `liro_${version}_amd64.deb`));
    expect([field('Package'), field('Version'), field('Architecture')]).toEqual(['liro', version, 'amd64']);
    const depends = field('Depends').split(/,\s*/);
    for (const name of ['libvlc5', 'vlc-plugin-base', 'vlc-plugin-video-output', 'zenity', 'xdg-utils']) {
      expect(depends).toContain(name);
    }
    // A prefix match, because an entry may carry a version or alternatives after the package name.
    expect(depends.some((d) => d.startsWith('chromium'))).toBe(true);
    // Debian counts this field in KiB, so the floor is about 98 MiB.
    expect(Number(field('Installed-Size'))).toBeGreaterThan(100_000);
  });

  it('holds the command, a valid menu entry for every type LIRO plays, and the icons', () => {
    const launcher = join(root, 'usr/bin/liro');
    // All three execute bits must be set: a mode of 755 masks to 111, while 744 leaves only 100.
    expect(statSync(launcher).mode & 0o111).toBe(0o111);
    expect(readFileSync(launcher, 'utf8')).toContain(
      "exec '/usr/lib/liro/node/bin/node' '/usr/lib/liro/dist/core/app/main.js' \"$@\"",
    );
    const entry = join(root, 'usr/share/applications/liro.desktop');
    const validation = spawnSync('desktop-file-validate', [entry], { encoding: 'utf8' });
    // Any warning fails the test too. If the validator cannot be started, both outputs are null
    // and add up to 0, which is not the empty string either.
    expect(validation.stdout + validation.stderr).toBe('');
    const text = readFileSync(entry, 'utf8');
    expect(text).toContain('Exec=/usr/bin/liro %F\n');
    // The pattern leaves the closing semicolon out of the capture, so splitting gives no empty
    // last type; the order must match as well.
    expect(/^MimeType=(.*);$/m.exec(text)?.[1]?.split(';')).toEqual([...MEDIA_TYPES]);
    for (const size of ICON_SIZES)
      expect(existsSync(join(root, `usr/share/icons/hicolor/${size}x${size}/apps/liro.png`))).toBe(true);
    expect(existsSync(join(root, 'usr/share/icons/hicolor/scalable/apps/liro.svg'))).toBe(true);
  });

  it('is an installation: built code, no sources, no development packages', () => {
    expect(existsSync(join(lib, 'tsconfig.json'))).toBe(false);
    expect(existsSync(join(lib, 'dist/ui/index.html'))).toBe(true);
    expect(existsSync(join(lib, 'core'))).toBe(false);
    const packages = readdirSync(join(lib, 'node_modules'));
    expect(packages).toEqual(
      expect.arrayContaining(['better-sqlite3', 'koffi', 'sharp', 'dbus-next', 'puppeteer-core']),
    );
    for (const dev of ['vitest', 'typescript', 'vite', 'eslint', 'playwright-core'])
      expect(packages).not.toContain(dev);
  });

  it('runs the installed Core on its own Node.js, native modules and all', () => {
    // With no usable PATH, the bundled Node.js cannot lean on programs of the system. The working
    // directory matters for the `-e` probe, whose `require` looks for node_modules from there.
    const run = (args: string[]): string =>
      execFileSync(node, args, { cwd: lib, encoding: 'utf8', env: { PATH: '/nonexistent' } }).trim();
    expect(run(['--version'])).toBe(`v${NODE_RUNTIME.version}`);
    expect(run([join(lib, 'dist/core/app/main.js'), '--version'])).toBe(`LIRO ${version}`);
    const probe = [
      "const Database = require('better-sqlite3');",
      "const row = new Database(':memory:').prepare('select 6 * 7 as answer').get();",
      "const sharp = require('sharp');",
      "require('koffi');",
      'console.log(row.answer, typeof sharp);',
    ].join(' ');
    // The 42 is computed by SQLite itself, so the native module has to load and run; a failing
    // `require` makes the process exit with an error, and `execFileSync` throws.
    expect(run(['-e', probe])).toBe('42 function');
  });
});
