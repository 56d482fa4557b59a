// The first window while the browser is still starting: its wait ends with the browser or the
// shell, never with a guess of how long a busy machine needs.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findBrowser } from './browser.js';
import type { ChromiumShell } from './chromium-shell.js';
import { headlessTestShell } from './headless-shell.test-support.js';

let dir: string;
let pidFile: string;
let shell: ChromiumShell;

// A browser whose first window never comes: the real one, with the window's page swapped for a
// blank one. It notes its process id, which `exec` keeps.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'liro-shell-launch-'));
  pidFile = join(dir, 'browser.pid');
  const browser = join(dir, 'slow-browser.sh');
  writeFileSync(
    browser,
    [
      '#!/bin/sh',
      `echo $$ > '${pidFile}'`,
      'for a do shift; case $a in data:*) a=about:blank;; esac; set -- "$@" "$a"; done',
      `exec '${findBrowser(undefined)}' "$@"`,
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  shell = headlessTestShell({ dataDir: dir, browser, automation: true });
});

afterEach(async () => {
  await shell.dispose();
  // The browser's own processes may outlive a killed browser for a moment, still writing to its
  // profile: the folder goes once the last of its process group has.
  const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : 0;
  if (pid > 0) await groupGone(pid);
  rmSync(dir, { recursive: true, force: true });
});

const firstWindow = () =>
  shell.createWindow({
    role: 'main',
    url: 'http://127.0.0.1:9/',
    title: 'LIRO',
    size: { width: 800, height: 600 },
    show: false,
  });

async function browserPid(): Promise<number> {
  for (;;) {
    const text = existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim() : '';
    if (text) return Number(text);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Waits until no process of the group `pid` leads is left, for up to 20 s. */
async function groupGone(pid: number): Promise<void> {
  for (let i = 0; i < 400 && running(-pid); i++) await new Promise((done) => setTimeout(done, 50));
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the first window of a starting browser', () => {
  it('is given up, with a plain message, when the browser goes away before it comes', async () => {
    const opening = firstWindow();
    const pid = await browserPid();
    // Once it knows the DevTools endpoint, the shell holds the browser and waits for the window.
    while (!shell.devToolsEndpoint) await new Promise((done) => setTimeout(done, 50));
    process.kill(pid, 'SIGKILL');
    await expect(opening).rejects.toThrow(/^The window could not be opened\.$/);
  });

  it('is given up when the shell closes meanwhile, and the browser is gone with it', async () => {
    const opening = firstWindow();
    const pid = await browserPid();
    await shell.dispose();
    await expect(opening).rejects.toThrow(/^The application is closing\.$/);
    expect(running(pid)).toBe(false);
  });
});
