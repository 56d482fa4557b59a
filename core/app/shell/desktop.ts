// Desktop services on Linux: show a file in its folder, open a folder or a web link, read the
// clipboard's text, and the start-at-login entry (an XDG autostart file).
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import dbus from 'dbus-next';
import type { DesktopServices } from './types.js';
import { findProgram } from '../../jobs/find-program.js';
import { APP_ID, execLine } from '../install/desktop-entry.js';
import { launchDetached, runProgram } from './programs.js';
import { text } from '../../text/texts.js';

export interface DesktopOptions {
  /** The command that starts LIRO, for the autostart entry. */
  readonly launchCommand: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
}

const clipboardTimeoutMs = 2000;
const fileManagerTimeoutMs = 3000;

export function autostartFile(env: NodeJS.ProcessEnv = process.env): string {
  const config = env.XDG_CONFIG_HOME;
  const base = config && isAbsolute(config) ? config : join(homedir(), '.config');
  return join(base, 'autostart', 'liro.desktop');
}

export function createDesktopServices(options: DesktopOptions): DesktopServices {
  const env = options.env ?? process.env;

  const xdgOpen = async (target: string): Promise<void> => {
    const program = findProgram('xdg-open', env.PATH);
    if (!program) throw new Error(text('desktop.noOpener'));
    await launchDetached(program, [target]);
  };

  return {
    async showItemInFolder(path) {
      if (await showItemsOverDbus(path, env)) return;
      await xdgOpen(dirname(path));
    },
    openFolder: (path) => xdgOpen(path),
    async openLink(url) {
      if (!isWebLink(url)) throw new Error(text('desktop.webLinksOnly'));
      await xdgOpen(url);
    },
    async readClipboardText() {
      let found = false;
      for (const [name, args] of clipboardReaders(env)) {
        const program = findProgram(name, env.PATH);
        if (!program) continue;
        found = true;
        try {
          const result = await runProgram(program, args, { timeoutMs: clipboardTimeoutMs, env });
          if (result.code === 0) return result.stdout;
        } catch (error) {
          console.error(`[LIRO] ${name} failed:`, error);
        }
      }
      // The readers end with an error on an empty clipboard: that is an empty answer, not a failure.
      if (found) return '';
      throw new Error(text('desktop.noClipboard'));
    },
    async setStartAtLogin(on) {
      const file = autostartFile(env);
      if (!on) {
        rmSync(file, { force: true });
        return;
      }
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, autostartEntry(options.launchCommand));
    },
    async isStartAtLogin() {
      return existsSync(autostartFile(env));
    },
  };
}

export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function clipboardReaders(env: NodeJS.ProcessEnv): [string, string[]][] {
  const readers: [string, string[]][] = [
    ['xclip', ['-o', '-selection', 'clipboard']],
    ['xsel', ['-ob']],
  ];
  if (env.WAYLAND_DISPLAY) readers.unshift(['wl-paste', ['--no-newline']]);
  return readers;
}

/** The start-at-login entry: LIRO's command, quoted by the entry format's own rules. */
export function autostartEntry(command: readonly string[]): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=LIRO',
    `Icon=${APP_ID}`,
    `Exec=${execLine(command)}`,
    'X-GNOME-Autostart-enabled=true',
    '',
  ].join('\n');
}

/** True when a file manager on the session bus took the request. */
async function showItemsOverDbus(path: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  let bus: dbus.MessageBus | undefined;
  try {
    bus = dbus.sessionBus({ busAddress: env.DBUS_SESSION_BUS_ADDRESS });
    bus.on('error', () => {
      // No session bus: the caller falls back to xdg-open.
    });
    const call = bus.call(
      new dbus.Message({
        destination: 'org.freedesktop.FileManager1',
        path: '/org/freedesktop/FileManager1',
        interface: 'org.freedesktop.FileManager1',
        member: 'ShowItems',
        signature: 'ass',
        body: [[pathToFileURL(path).href], ''],
      }),
    );
    const timeout = new Promise<null>((done) => setTimeout(() => done(null), fileManagerTimeoutMs).unref());
    const reply = await Promise.race([call, timeout]);
    return reply !== null && reply.type !== dbus.MessageType.ERROR;
  } catch {
    // No file manager service (or no bus): fall back.
    return false;
  } finally {
    bus?.disconnect();
  }
}
