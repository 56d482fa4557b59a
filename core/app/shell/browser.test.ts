/*
 * Tests how findBrowser chooses a program and which flags browserArgs builds. The search runs
 * against temporary folders of tiny executable scripts that are passed in as PATH, so the result
 * does not depend on the browsers installed on the machine. The command-line tests compare plain
 * arrays, and no browser is started.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { browserArgs, findBrowser, noBrowserMessage } from './browser.js';

const dir = mkdtempSync(join(tmpdir(), 'liro-browser-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A folder holding runnable stand-ins with these names. */
function binWith(...names: string[]): string {
  // A new folder for each call keeps the programs of one case from being found by another.
  const bin = mkdtempSync(join(dir, 'bin-'));
  for (const name of names) {
    writeFileSync(join(bin, name), '#!/bin/sh\n');
    chmodSync(join(bin, name), 0o755);
  }
  return bin;
}

describe('finding the browser', () => {
  // The columns are the setting, the environment, the programs present and the one expected. In
  // the first row chromium-browser wins because it precedes google-chrome in browserNames; the
  // order in which the files are created plays no part.
  it.each([
    ['the first known name on PATH', undefined, {}, ['google-chrome', 'chromium-browser'], 'chromium-browser'],
    ['chromium before the others', undefined, {}, ['microsoft-edge', 'chromium'], 'chromium'],
    ['LIRO_BROWSER by name', undefined, { LIRO_BROWSER: 'brave' }, ['brave', 'chromium'], 'brave'],
    ['the setting before LIRO_BROWSER', 'vivaldi', { LIRO_BROWSER: 'brave' }, ['brave', 'vivaldi'], 'vivaldi'],
    ['PATH when the setting is not runnable', 'missing', {}, ['chromium'], 'chromium'],
  ])('takes %s', (_what, setting, env, names, expected) => {
    const bin = binWith(...names);
    expect(findBrowser(setting, { ...env, PATH: bin })).toBe(join(bin, expected));
  });

  it('takes an absolute path', () => {
    const bin = binWith('my-chrome');
    // The name my-chrome is not among the known browsers, so the search by name could not find it;
    // the setting has to lead there.
    expect(findBrowser(join(bin, 'my-chrome'), { PATH: '' })).toBe(join(bin, 'my-chrome'));
  });

  it('fails with a message naming the package', () => {
    mkdirSync(join(dir, 'empty'), { recursive: true });
    expect(() => findBrowser(undefined, { PATH: join(dir, 'empty') })).toThrow(noBrowserMessage);
  });
});

describe('the browser command line', () => {
  const base = {
    profileDir: '/data/browser-profile',
    firstUrl: 'data:text/html,x',
    size: { width: 1380, height: 880 },
  };

  it('opens an app window with the fixed flags, without automation or root flags', () => {
    const args = browserArgs({ ...base, headless: false, automation: false, asRoot: false });
    // arrayContaining ignores order and extra entries, so flags that must be absent need the
    // separate checks below.
    expect(args).toEqual(
      expect.arrayContaining([
        '--user-data-dir=/data/browser-profile',
        '--remote-debugging-pipe',
        '--class=LIRO',
        '--window-size=1380,880',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--app=data:text/html,x',
      ]),
    );
    // Chromium keeps the last value of a repeated switch, so a second --disable-features would
    // cancel the first; the exact match demands a single one.
    expect(args.filter((a) => a.startsWith('--disable-features='))).toEqual([
      '--disable-features=HardwareMediaKeyHandling,MediaSessionService,Translate',
    ]);
    for (const absent of ['--no-sandbox', '--test-type', '--enable-automation', '--headless']) {
      expect(args).not.toContain(absent);
    }
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it('adds the sandbox switches only as root, and the DevTools port only in automation mode', () => {
    // With headless on, the address is a bare argument instead of --app. Port 0 lets the system
    // pick a free port, and the pipe stays in use beside it.
    const args = browserArgs({ ...base, headless: true, automation: true, asRoot: true });
    expect(args).toEqual(
      expect.arrayContaining([
        '--no-sandbox',
        '--test-type',
        '--headless',
        '--remote-debugging-address=127.0.0.1',
        '--remote-debugging-port=0',
        'data:text/html,x',
      ]),
    );
    expect(args).toContain('--remote-debugging-pipe');
  });
});
