/*
 * Checks the search for libVLC and its decoder plugin against made-up file systems, so the rules
 * of Linux, Windows and macOS are tested on any machine. The made-up systems compare paths as
 * exact strings, so an expected path must use the separators of the platform it is for. One test
 * reads the real disk instead and passes only where libVLC is installed with its plugins.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  coreLibraryFileName,
  hasFullDecoders,
  locateLibVlc,
  NOT_FOUND_MESSAGE,
  type LocateOptions,
} from './locate-libvlc.js';

/** A file system that holds only the listed files. */
const only =
  (...files: string[]) =>
  (path: string): boolean =>
    files.includes(path);

describe('locating libVLC', () => {
  // The two omitted fields have to be given by each row, since they decide which candidate folders
  // are tried and which of them hold the library.
  const linux: Omit<LocateOptions, 'exists' | 'allowSystem'> = { appDir: '/opt/liro', platform: 'linux', arch: 'x64' };
  const system = '/usr/lib/x86_64-linux-gnu/libvlc.so.5';

  // Only the library file has to exist: the plugin folder is derived from its folder and not
  // looked up. Where a row lists two files, the second is a candidate that must lose. In the arm64
  // row the multiarch folder /usr/lib/aarch64-linux-gnu is tried first and holds nothing, so the
  // search goes on to /usr/lib64.
  it.each<[string, LocateOptions, string | undefined, string | undefined]>([
    [
      'packaged resources first',
      {
        ...linux,
        resourcesDir: '/opt/liro/res',
        allowSystem: false,
        exists: only('/opt/liro/res/vlc/libvlc.so.5', system),
      },
      '/opt/liro/res/vlc/libvlc.so.5',
      '/opt/liro/res/vlc/plugins',
    ],
    [
      'the vendor folder of the application',
      { ...linux, allowSystem: true, exists: only('/opt/liro/vendor/vlc/linux-x64/libvlc.so.5', system) },
      '/opt/liro/vendor/vlc/linux-x64/libvlc.so.5',
      '/opt/liro/vendor/vlc/linux-x64/plugins',
    ],
    [
      'the multiarch system folder in an unpackaged build',
      { ...linux, allowSystem: true, exists: only(system, '/usr/lib/libvlc.so.5') },
      system,
      '/usr/lib/x86_64-linux-gnu/vlc/plugins',
    ],
    [
      '/usr/lib64 before /usr/lib',
      { ...linux, arch: 'arm64', allowSystem: true, exists: only('/usr/lib64/libvlc.so.5', '/usr/lib/libvlc.so.5') },
      '/usr/lib64/libvlc.so.5',
      '/usr/lib64/vlc/plugins',
    ],
    [
      'no system installation for a packaged build',
      { ...linux, resourcesDir: '/r', allowSystem: false, exists: only(system) },
      undefined,
      undefined,
    ],
    [
      'Program Files on Windows',
      {
        appDir: 'C:\\LIRO',
        platform: 'win32',
        arch: 'x64',
        allowSystem: true,
        env: { ProgramFiles: 'D:\\Programs' },
        exists: only('D:\\Programs\\VideoLAN\\VLC\\libvlc.dll'),
      },
      'D:\\Programs\\VideoLAN\\VLC\\libvlc.dll',
      'D:\\Programs\\VideoLAN\\VLC\\plugins',
    ],
    [
      'C:\\Program Files when the variable is not set',
      {
        appDir: 'C:\\LIRO',
        platform: 'win32',
        arch: 'x64',
        allowSystem: true,
        env: {},
        exists: only('C:\\Program Files\\VideoLAN\\VLC\\libvlc.dll'),
      },
      'C:\\Program Files\\VideoLAN\\VLC\\libvlc.dll',
      'C:\\Program Files\\VideoLAN\\VLC\\plugins',
    ],
    [
      'the VLC application on macOS, plugins beside its lib folder',
      {
        appDir: '/Applications/LIRO.app',
        platform: 'darwin',
        arch: 'arm64',
        allowSystem: true,
        exists: only('/Applications/VLC.app/Contents/MacOS/lib/libvlc.dylib'),
      },
      '/Applications/VLC.app/Contents/MacOS/lib/libvlc.dylib',
      '/Applications/VLC.app/Contents/MacOS/plugins',
    ],
  ])('%s', (_name, options, lib, pluginDir) => {
    // When nothing is found, both optional reads give undefined, which is what the row without a
    // system installation expects.
    const found = locateLibVlc(options);
    expect(found?.lib).toBe(lib);
    expect(found?.pluginDir).toBe(pluginDir);
  });

  // Platform, processor and file check are left to their defaults, and the application folder does
  // not exist, so only a system folder can match.
  it('finds the system libVLC of this machine, its core library beside it', () => {
    const found = locateLibVlc({ appDir: '/nonexistent', allowSystem: true });
    expect(found && existsSync(found.lib)).toBe(true);
    // bindLibVlc loads the core library from the same folder, so finding libVLC alone would not be
    // enough to start.
    expect(found && existsSync(join(found.dir, coreLibraryFileName(process.platform)))).toBe(true);
    expect(found && hasFullDecoders(found.pluginDir)).toBe(true);
  });

  it('tells a developer what to install', () => {
    expect(NOT_FOUND_MESSAGE).toMatch(/^libVLC was not found\./);
    // The message is joined from two strings that split this package list, so the space at the end
    // of the first one matters.
    expect(NOT_FOUND_MESSAGE).toContain('libvlc5 vlc-plugin-base vlc-plugin-video-output');
    expect(NOT_FOUND_MESSAGE).toContain('README');
  });
});

describe('full decoders', () => {
  it.each<[NodeJS.Platform, string]>([
    ['linux', '/p/codec/libavcodec_plugin.so'],
    ['darwin', '/p/codec/libavcodec_plugin.dylib'],
    ['win32', '\\p\\codec\\libavcodec_plugin.dll'],
  ])('on %s looks for %s', (platform, file) => {
    expect(hasFullDecoders(platform === 'win32' ? '\\p' : '/p', platform, only(file))).toBe(true);
    // An empty file system makes the lookup fail on each platform.
    expect(hasFullDecoders('/p', platform, only())).toBe(false);
  });
});
