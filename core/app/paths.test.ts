/*
 * Checks how the data directory, the application folder and the user's folders are worked out. The
 * environment, home folder and xdg-user-dir answers are passed in where the functions allow it;
 * the remaining cases read the real checkout and home folder.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appFolder, dataDirectory, isPackaged, resourcesFolder, userFolder } from './paths.js';

describe('data directory', () => {
  // A packaged run ignores LIRO_DATA_DIR, so the third row falls through to /cfg/LIRO. A relative
  // override is resolved against the working directory, but a relative XDG_CONFIG_HOME is dropped
  // for ~/.config.
  it.each([
    [{ LIRO_DATA_DIR: '/tmp/liro-x' }, false, '/tmp/liro-x'],
    [{ LIRO_DATA_DIR: 'rel/dir' }, false, join(process.cwd(), 'rel/dir')],
    [{ LIRO_DATA_DIR: '/tmp/liro-x', XDG_CONFIG_HOME: '/cfg' }, true, '/cfg/LIRO'],
    [{ XDG_CONFIG_HOME: '/cfg' }, false, '/cfg/LIRO'],
    [{ XDG_CONFIG_HOME: 'relative' }, false, '/home/u/.config/LIRO'],
    [{}, false, '/home/u/.config/LIRO'],
  ])('env %j, packaged %s gives %s', (env, packaged, expected) => {
    expect(dataDirectory({ env, packaged, home: '/home/u' })).toBe(expected);
  });
});

describe('application folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'liro-paths-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is the checkout, which counts as unpackaged', () => {
    // Holds only when the tests start from the folder with package.json, which appFolder finds by
    // climbing from its own module.
    expect(appFolder()).toBe(process.cwd());
    expect(isPackaged()).toBe(false);
  });

  it('without the project file counts as packaged', () => {
    mkdirSync(join(dir, 'app'));
    // No tsconfig.json is written beside it: that absence alone makes the folder packaged.
    writeFileSync(join(dir, 'app', 'package.json'), '{}');
    expect(isPackaged(join(dir, 'app'))).toBe(true);
  });

  it('holds the resources, where an installation bundles its libVLC', () => {
    expect(resourcesFolder(join(dir, 'app'))).toBe(join(dir, 'app', 'resources'));
    expect(existsSync(join(resourcesFolder(), 'icon.svg'))).toBe(true);
  });
});

describe('user folders', () => {
  // userFolder takes no home argument, so the fallback rows must build on the real homedir().
  it.each([
    ['a folder from xdg-user-dir', () => '/data/Music\n', '/data/Music'],
    ['the home folder (entry unset)', () => homedir() + '\n', join(homedir(), 'Music')],
    ['no answer', () => '', join(homedir(), 'Music')],
    [
      'no xdg-user-dir',
      () => {
        throw new Error('ENOENT');
      },
      join(homedir(), 'Music'),
    ],
  ])('%s', (_name, run, expected) => {
    expect(userFolder('MUSIC', run)).toBe(expected);
  });

  it('asks xdg-user-dir for the entry by name', () => {
    const asked: string[][] = [];
    userFolder('DOWNLOAD', (program, args) => {
      asked.push([program, ...args]);
      return '/x/Downloads';
    });
    expect(asked).toEqual([['xdg-user-dir', 'DOWNLOAD']]);
  });
});
