/*
 * Runs the desktop services against small shell scripts and a private D-Bus session bus, so no
 * real file manager, browser or clipboard is touched. The xdg-open script appends its argument to
 * a shared file, which the tests clear before use and poll afterwards. Scripts written by one test
 * stay in the shared bin directory for the next, so the order of steps matters, above all in the
 * clipboard test.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBus, type TestBus } from '../mediakeys-bus.test-support.js';
import { autostartEntry, createDesktopServices, isWebLink } from './desktop.js';

const dir = mkdtempSync(join(tmpdir(), 'liro-desktop-'));
const bin = join(dir, 'bin');
const opened = join(dir, 'opened');
let bus: TestBus;

/**
 * Writing the same name again replaces the script, which lets a test change a tool's behaviour
 * midway.
 */
function tool(name: string, body: string): void {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
  chmodSync(join(bin, name), 0o755);
}

beforeAll(async () => {
  bus = await startTestBus();
  const { mkdirSync } = await import('node:fs');
  mkdirSync(bin);
  tool('xdg-open', `echo "$1" >> ${opened}`);
});
afterAll(async () => {
  await bus.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The opener is launched detached, so its output may arrive after the call resolves. This polls up
 * to 100 times, 20 ms apart, for about two seconds before failing.
 */
async function waitForLines(count: number): Promise<string[]> {
  for (let i = 0; i < 100; i++) {
    if (existsSync(opened)) {
      const lines = readFileSync(opened, 'utf8').split('\n').filter(Boolean);
      if (lines.length >= count) return lines;
    }
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error('xdg-open was not called');
}

describe('desktop services', () => {
  // PATH holds only the bin directory, so a tool exists only once a test has written it. Without
  // WAYLAND_DISPLAY, wl-paste is not among the readers tried.
  const env = { PATH: bin, XDG_CONFIG_HOME: join(dir, 'config') };

  it('opens folders and web links with xdg-open, and refuses other links', async () => {
    rmSync(opened, { force: true });
    const desktop = createDesktopServices({ launchCommand: [], env });
    await desktop.openFolder('/music/Albums');
    await desktop.openLink('https://example.org/a?b=1');
    await expect(desktop.openLink('file:///etc/passwd')).rejects.toThrow('Only web links can be opened.');
    expect(await waitForLines(2)).toEqual(['/music/Albums', 'https://example.org/a?b=1']);
  });

  it("shows a file through the file manager's D-Bus service", async () => {
    const manager = dbus.sessionBus({ busAddress: bus.address });
    const asked: unknown[] = [];
    manager.addMethodHandler((message: dbus.Message) => {
      // Returning false leaves other messages, such as the bus's own signals, to the library's
      // default handling.
      if (message.member !== 'ShowItems') return false;
      asked.push(message.body);
      // Without this reply the caller would wait out its three-second limit and fall back to
      // xdg-open.
      manager.send(dbus.Message.newMethodReturn(message, '', []));
      return true;
    });
    await manager.requestName('org.freedesktop.FileManager1', 0);
    const desktop = createDesktopServices({
      launchCommand: [],
      env: { ...env, DBUS_SESSION_BUS_ADDRESS: bus.address },
    });
    await desktop.showItemInFolder('/music/a b.mp3');
    // Disconnecting gives up the bus name, which the next test needs to be unowned.
    manager.disconnect();
    expect(asked).toEqual([[['file:///music/a%20b.mp3'], '']]);
  });

  it('falls back to opening the folder without a file manager service', async () => {
    rmSync(opened, { force: true });
    const desktop = createDesktopServices({
      launchCommand: [],
      env: { ...env, DBUS_SESSION_BUS_ADDRESS: bus.address },
    });
    await desktop.showItemInFolder('/music/x/song.mp3');
    expect(await waitForLines(1)).toEqual(['/music/x']);
  });

  it('reads the clipboard with the first tool that works', async () => {
    const desktop = createDesktopServices({ launchCommand: [], env });
    // No reader exists yet, which is an error, unlike a reader that is present but fails.
    await expect(desktop.readClipboardText()).rejects.toThrow(/xclip, xsel or wl-clipboard package/);
    // xclip and wl-paste end with an error when the clipboard holds no text.
    tool('xclip', `echo 'Error: target STRING not available' >&2; exit 1`);
    expect(await desktop.readClipboardText()).toBe('');
    tool('xsel', `printf 'from xsel'`);
    // xclip still fails here, so the answer shows that the loop moves on to xsel.
    expect(await desktop.readClipboardText()).toBe('from xsel');
    // xclip is tried first and now succeeds, but only with these exact arguments; otherwise the
    // result would still be xsel's text.
    tool('xclip', `[ "$*" = "-o -selection clipboard" ] && printf 'https://a.example/v'`);
    expect(await desktop.readClipboardText()).toBe('https://a.example/v');
  });

  it('writes and removes the autostart entry', async () => {
    const desktop = createDesktopServices({
      launchCommand: ['/usr/bin/node', '/opt/LIRO app/main.js'],
      env,
    });
    await desktop.setStartAtLogin(true);
    const file = join(dir, 'config', 'autostart', 'liro.desktop');
    // Only the argument containing a space is quoted.
    expect(readFileSync(file, 'utf8')).toContain('Exec=/usr/bin/node "/opt/LIRO app/main.js"\n');
    expect(await desktop.isStartAtLogin()).toBe(true);
    await desktop.setStartAtLogin(false);
    expect(existsSync(file)).toBe(false);
    expect(await desktop.isStartAtLogin()).toBe(false);
  });
});

describe('desktop entry and links', () => {
  it("quotes the entry's special characters as the menu's own entry does", () => {
    // After JavaScript unescaping, the expected text has two backslashes before each inner quote
    // and the dollar sign, and 100% becomes 100%%.
    expect(autostartEntry(['/a "b"/$x', '100%'])).toContain('Exec="/a \\\\"b\\\\"/\\\\$x" "100%%"\n');
  });

  it.each([
    ['https://wa.me/1', true],
    ['http://x.org', true],
    ['javascript:alert(1)', false],
    ['file:///etc', false],
    ['not a link', false],
  ])('%s is a web link: %s', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
