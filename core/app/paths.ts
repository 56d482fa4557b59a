// Where LIRO keeps and finds things on this machine: the data directory, the user's Downloads and
// Music folders, the temporary folder, the application folder and its resources, and whether this run is a
// packaged build or a source checkout.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkWritable, unwritable } from './startup-failure.js';

/** The folder holding LIRO's package.json: the checkout (unpackaged) or the installation. */
export function appFolder(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const up = dirname(dir);
    if (up === dir) throw new Error('The application folder could not be found.');
    dir = up;
  }
}

/**
 * The folder of what an installation ships beside its code: the icon and fonts, and the bundled
 * libVLC ("vlc") and external programs.
 */
export function resourcesFolder(folder: string = appFolder()): string {
  return join(folder, 'resources');
}

/**
 * A source checkout has the TypeScript project file beside package.json; an installation ships
 * only the built code and resources, so it has none.
 */
export function isPackaged(folder: string = appFolder()): boolean {
  return !existsSync(join(folder, 'tsconfig.json'));
}

export interface DataDirOptions {
  readonly env?: NodeJS.ProcessEnv;
  readonly packaged?: boolean;
  readonly home?: string;
}

/** `LIRO_DATA_DIR` (unpackaged only, made absolute), else `$XDG_CONFIG_HOME/LIRO`, else `~/.config/LIRO`. */
export function dataDirectory(options: DataDirOptions = {}): string {
  const env = options.env ?? process.env;
  const packaged = options.packaged ?? isPackaged();
  const override = env.LIRO_DATA_DIR;
  if (!packaged && override) return resolve(override);
  const config = env.XDG_CONFIG_HOME;
  const base = config && isAbsolute(config) ? config : join(options.home ?? homedir(), '.config');
  return join(base, 'LIRO');
}

/** Creates the data directory with its parents and answers it; fails in words when LIRO cannot write there. */
export function ensureDataDirectory(dir: string): string {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    throw unwritable('data', dir, error);
  }
  checkWritable(dir, 'data');
  return dir;
}

type UserDirName = 'DOWNLOAD' | 'MUSIC';

const fallbackNames: Record<UserDirName, string> = { DOWNLOAD: 'Downloads', MUSIC: 'Music' };

/** `xdg-user-dir`'s answer when it names a folder other than home, else `~/<fallback>`. */
export function userFolder(name: UserDirName, run: (program: string, args: string[]) => string = runQuietly): string {
  const home = homedir();
  let answer = '';
  try {
    answer = run('xdg-user-dir', [name]).trim();
  } catch {
    // No xdg-user-dir here: the fallback below is the answer.
  }
  // xdg-user-dir answers the home folder itself when the entry is unset.
  if (answer && isAbsolute(answer) && resolve(answer) !== resolve(home)) return answer;
  return join(home, fallbackNames[name]);
}

export function downloadsFolder(): string {
  return userFolder('DOWNLOAD');
}

export function musicFolder(): string {
  return userFolder('MUSIC');
}

export function tempFolder(): string {
  return tmpdir();
}

function runQuietly(program: string, args: string[]): string {
  return execFileSync(program, args, {
    encoding: 'utf8',
    timeout: 2000,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
}
