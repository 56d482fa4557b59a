// `./liro install` and `./liro uninstall` in a home folder of their own, with the desktop's real tools:
// desktop-file-validate judges the entry, xdg-mime answers the defaults, the launcher runs for real.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { MEDIA_TYPES } from '../../media/media-types.js';
import { tempFolder } from '../../test-support/media-fixtures.test-support.js';
import { ICON_SIZES } from './icons.js';
import { installForUser, uninstallForUser } from './user-install.js';

const scratch = tempFolder('liro-install-');
afterAll(() => scratch.remove());

/**
 * Each fixture takes the next number, so tests share the scratch folder but never a home: the
 * first works in home-1, the second in home-2.
 */
let homes = 0;
/** A fresh home, and a checkout whose "Node.js" records what it was asked to run. */
function fixture() {
  const root = join(scratch.dir, `home-${++homes}`);
  const home = join(root, 'home');
  const app = join(root, 'app');
  mkdirSync(home, { recursive: true });
  mkdirSync(join(app, 'dist', 'core', 'app'), { recursive: true });
  mkdirSync(join(app, 'resources'));
  writeFileSync(join(app, 'dist', 'core', 'app', 'main.js'), '');
  // The source path is relative, so the tests have to run from the checkout's root.
  copyFileSync('resources/icon.svg', join(app, 'resources', 'icon.svg'));
  const node = join(root, 'node');
  // Writes one argument per line and replaces the file on each run, so only the last start can be
  // read back. The single quotes around the target keep a space in the scratch path from splitting
  // it.
  writeFileSync(node, `#!/bin/sh\nprintf '%s\\n' "$@" > '${join(root, 'ran')}'\n`);
  chmodSync(node, 0o755);
  // The machine's own menu entries and defaults stay out of it: an installed LIRO package among them.
  const system = join(root, 'system');
  mkdirSync(system);
  // XDG_DATA_HOME and XDG_CONFIG_HOME are left out, so the installer falls back to .local/share
  // and .config below this home. PATH is the real one, since the desktop's tools are found through
  // it.
  const env = { PATH: process.env.PATH, HOME: home, LANG: 'C.UTF-8', XDG_DATA_DIRS: system, XDG_CONFIG_DIRS: system };
  const lines: string[] = [];
  const options = { env, node, appDir: app, say: (line: string) => lines.push(line) };
  return {
    root,
    home,
    app,
    env,
    lines,
    options,
    // The last newline leaves an empty string after the split, which the slice drops: "a\nb\n"
    // gives a and b.
    ran: () => readFileSync(join(root, 'ran'), 'utf8').split('\n').slice(0, -1),
  };
}

/** Every file and folder below the home, with each file's text: what "as it was" means. */
function snapshot(home: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        // Folders get an entry too, so an empty one left behind makes two snapshots differ.
        out[relative(home, path) + '/'] = '';
        walk(path);
      } else out[relative(home, path)] = readFileSync(path, 'utf8');
    }
  };
  walk(home);
  return out;
}

const defaultFor = (env: NodeJS.ProcessEnv, type: string): string =>
  execFileSync('xdg-mime', ['query', 'default', type], { env, encoding: 'utf8' }).trim();

describe('installing for the user', () => {
  it('writes a valid menu entry for every type LIRO plays, the icon in every size and the command', async () => {
    const f = fixture();
    await installForUser(f.options);
    const entry = join(f.home, '.local/share/applications/liro.desktop');
    const validation = spawnSync('desktop-file-validate', [entry], { encoding: 'utf8' });
    // Checked apart from the status, so a mere warning or hint fails the test as well.
    expect(validation.stdout + validation.stderr).toBe('');
    expect(validation.status).toBe(0);
    const text = readFileSync(entry, 'utf8');
    // The pattern keeps the closing semicolon out of the group; otherwise the split would end in
    // an empty type. The order of the types counts too.
    expect(/^MimeType=(.*);$/m.exec(text)?.[1]?.split(';')).toEqual([...MEDIA_TYPES]);
    expect(text).toContain(`Exec=${join(f.home, '.local/bin/liro')} %F\n`);
    for (const size of ICON_SIZES) {
      const icon = await sharp(join(f.home, `.local/share/icons/hicolor/${size}x${size}/apps/liro.png`)).metadata();
      expect([icon.width, icon.height, icon.hasAlpha]).toEqual([size, size, true]);
    }
    expect(existsSync(join(f.home, '.local/share/icons/hicolor/scalable/apps/liro.svg'))).toBe(true);
    expect(f.lines.at(-1)).toContain('is not on your PATH');
  });

  it('makes LIRO the default for its types, and the menu cache names it', async () => {
    const f = fixture();
    await installForUser(f.options);
    for (const type of ['audio/mpeg', 'audio/flac', 'video/mp4', 'video/x-matroska']) {
      expect(defaultFor(f.env, type)).toBe('liro.desktop');
    }
    const cache = readFileSync(join(f.home, '.local/share/applications/mimeinfo.cache'), 'utf8');
    expect(cache).toMatch(/^audio\/ogg=liro\.desktop;$/m);
  });

  it("starts LIRO's Core with the files made absolute from where it was started", async () => {
    const f = fixture();
    await installForUser(f.options);
    const here = join(f.root, 'music folder');
    mkdirSync(here);
    writeFileSync(join(here, 'song one.mp3'), '');
    // One argument for each branch of the launcher's loop: a relative name that exists gains the
    // working folder, a flag and an absolute path pass unchanged, and a relative name that does
    // not exist stays as typed. The space shows that quoting holds all the way through.
    execFileSync(join(f.home, '.local/bin/liro'), ['song one.mp3', '--flag', '/abs/x.mp3', 'missing.mp3'], {
      cwd: here,
    });
    expect(f.ran()).toEqual([
      join(f.app, 'dist/core/app/main.js'),
      join(here, 'song one.mp3'),
      '--flag',
      '/abs/x.mp3',
      'missing.mp3',
    ]);
  });

  it('leaves a command of that name that is not LIRO’s alone', async () => {
    const f = fixture();
    mkdirSync(join(f.home, '.local/bin'), { recursive: true });
    writeFileSync(join(f.home, '.local/bin/liro'), '#!/bin/sh\necho mine\n');
    await expect(installForUser(f.options)).rejects.toThrow(/exists and is not LIRO's/);
    expect(readFileSync(join(f.home, '.local/bin/liro'), 'utf8')).toBe('#!/bin/sh\necho mine\n');
    // Holds because the launcher is checked before anything is written; a refusal halfway would
    // leave a menu entry behind.
    expect(existsSync(join(f.home, '.local/share/applications/liro.desktop'))).toBe(false);
  });
});

describe('uninstalling', () => {
  it.each([
    ['a fresh home', () => undefined],
    [
      'a home with other defaults, menu entries and a cache',
      (home: string) => {
        mkdirSync(join(home, '.config'));
        // Uninstalling must give this text back byte for byte. A restored default is written
        // without a closing semicolon, so audio/mpeg has none under the defaults here, and a
        // section without entries would be dropped, so both hold one.
        writeFileSync(
          join(home, '.config/mimeapps.list'),
          '[Default Applications]\naudio/mpeg=vlc.desktop\ntext/plain=gedit.desktop\n\n[Added Associations]\naudio/mpeg=vlc.desktop;\n',
        );
        mkdirSync(join(home, '.local/share/applications'), { recursive: true });
        // A second entry in the folder makes uninstalling rebuild the type cache instead of
        // deleting it.
        writeFileSync(
          join(home, '.local/share/applications/vlc.desktop'),
          '[Desktop Entry]\nType=Application\nName=VLC\nExec=vlc %U\nMimeType=audio/mpeg;\n',
        );
        // Built by the same tool that uninstalling runs, so the rebuilt cache can match this one
        // exactly.
        execFileSync('update-desktop-database', ['-q', join(home, '.local/share/applications')]);
        mkdirSync(join(home, '.local/bin'), { recursive: true });
        writeFileSync(join(home, '.local/bin/other'), 'x');
      },
    ],
  ])('leaves %s as it was, even after installing twice', async (_name, prepare) => {
    const f = fixture();
    prepare(f.home);
    const before = snapshot(f.home);
    const previous = defaultFor(f.env, 'audio/mpeg');
    await installForUser(f.options);
    // The second run must keep the defaults noted by the first. Reading them again would find LIRO
    // in front for audio/mpeg and note nothing, and vlc.desktop would not come back.
    await installForUser(f.options);
    expect(defaultFor(f.env, 'audio/mpeg')).toBe('liro.desktop');
    await uninstallForUser(f.options);
    // In the fresh home this also covers mimeapps.list, the type cache and every folder made on
    // the way: each has to be gone again.
    expect(snapshot(f.home)).toEqual(before);
    expect(defaultFor(f.env, 'audio/mpeg')).toBe(previous);
  });

  it('says so when LIRO was never installed', async () => {
    const f = fixture();
    await uninstallForUser(f.options);
    // Without a manifest uninstalling returns at once, so this is the only line said and no
    // desktop tool runs.
    expect(f.lines).toEqual(['LIRO is not installed for this user: nothing to remove.']);
    expect(snapshot(f.home)).toEqual({});
  });
});
