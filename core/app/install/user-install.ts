// `./liro install` and `./liro uninstall`: LIRO for the user who runs them, without root. Installing
// writes the `liro` command in ~/.local/bin, the menu entry with the types LIRO opens, the icon in
// every size, and makes LIRO the default player for those types; what it wrote and what it replaced
// are noted beside it, so that uninstalling removes exactly that and gives the old defaults back.
import { existsSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join } from 'node:path';
import { findProgram } from '../../jobs/find-program.js';
import { MEDIA_TYPES } from '../../media/media-types.js';
import { runProgram } from '../shell/programs.js';
import { APP_ID, DESKTOP_FILE, desktopEntry } from './desktop-entry.js';
import { iconFiles, renderIcons } from './icons.js';
import { LAUNCHER_MARK, launcherScript } from './launcher.js';
import { isEmptyList, otherDefaults, withoutLiro } from './mimeapps.js';

export interface UserInstallOptions {
  /** HOME, XDG_DATA_HOME, XDG_CONFIG_HOME and PATH are read; the desktop's tools run with it. */
  readonly env: NodeJS.ProcessEnv;
  /** The Node.js that runs LIRO. */
  readonly node: string;
  /** The checkout: its built Core and its icon. */
  readonly appDir: string;
  readonly say: (line: string) => void;
}

/** What an installation wrote and replaced, kept beside it for uninstalling. */
interface Manifest {
  readonly files: string[];
  /** Folders it made, which go again once empty. */
  readonly folders: string[];
  /** The defaults LIRO took over, by type. */
  readonly previousDefaults: Record<string, string>;
  /** The files of the desktop's own it made (default applications, the menu's type cache). */
  readonly created: string[];
}

interface Places {
  readonly bin: string;
  readonly launcher: string;
  readonly applications: string;
  readonly entry: string;
  readonly hicolor: string;
  readonly mimeapps: string;
  readonly manifest: string;
}

function places(env: NodeJS.ProcessEnv): Places {
  const home = env.HOME;
  if (!home || !isAbsolute(home)) throw new Error('HOME does not name a folder.');
  const under = (name: string, fallback: string): string => {
    const value = env[name];
    return value && isAbsolute(value) ? value : join(home, fallback);
  };
  const data = under('XDG_DATA_HOME', join('.local', 'share'));
  const bin = join(home, '.local', 'bin');
  const applications = join(data, 'applications');
  return {
    bin,
    launcher: join(bin, APP_ID),
    applications,
    entry: join(applications, DESKTOP_FILE),
    hicolor: join(data, 'icons', 'hicolor'),
    mimeapps: join(under('XDG_CONFIG_HOME', '.config'), 'mimeapps.list'),
    manifest: join(data, APP_ID, 'installed.json'),
  };
}

const readText = (file: string): string => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
};

function readManifest(file: string): Manifest | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<Manifest>;
    const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []);
    const previous =
      typeof value.previousDefaults === 'object' && value.previousDefaults !== null ? value.previousDefaults : {};
    return {
      files: list(value.files),
      folders: list(value.folders),
      previousDefaults: Object.fromEntries(Object.entries(previous).filter(([, v]) => typeof v === 'string')),
      created: list(value.created),
    };
  } catch {
    return undefined;
  }
}

const isOurLauncher = (file: string): boolean => readText(file).split('\n')[1] === LAUNCHER_MARK;

/** Runs one of the desktop's tools when the machine has it; false when it has not, or the tool failed. */
async function desktopTool(env: NodeJS.ProcessEnv, name: string, args: readonly string[]): Promise<boolean> {
  const program = findProgram(name, env.PATH);
  if (!program) return false;
  const result = await runProgram(program, args, { env, timeoutMs: 30_000 });
  return result.code === 0;
}

/** Makes the folder and answers the folders that did not exist before, outermost first. */
async function makeFolder(dir: string): Promise<string[]> {
  const missing: string[] = [];
  for (let at = dir; !existsSync(at); at = dirname(at)) missing.unshift(at);
  await mkdir(dir, { recursive: true });
  return missing;
}

/** Refreshes the menu's cache of types beside the entries, as desktops read it. */
const refreshMenuCache = (env: NodeJS.ProcessEnv, applications: string): Promise<boolean> =>
  desktopTool(env, 'update-desktop-database', ['-q', applications]);

/** An icon cache is refreshed only where one exists: without one, desktops look at the files. */
async function refreshIconCache(env: NodeJS.ProcessEnv, hicolor: string): Promise<void> {
  if (existsSync(join(hicolor, 'icon-theme.cache')))
    await desktopTool(env, 'gtk-update-icon-cache', ['-q', '-t', '-f', hicolor]);
}

export async function installForUser(o: UserInstallOptions): Promise<void> {
  const at = places(o.env);
  const main = join(o.appDir, 'dist', 'core', 'app', 'main.js');
  if (!existsSync(main)) throw new Error('LIRO is not built yet: run ./liro once, then install again.');
  if (existsSync(at.launcher) && !isOurLauncher(at.launcher)) {
    throw new Error(`${at.launcher} exists and is not LIRO's: move it away, then install again.`);
  }
  const before = readManifest(at.manifest);
  const folders = new Set(before?.folders);
  const created = new Set(before?.created);
  const files = new Set<string>();
  const write = async (file: string, text: string, mode = 0o644): Promise<void> => {
    for (const folder of await makeFolder(dirname(file))) folders.add(folder);
    await writeFile(file, text);
    await chmod(file, mode);
    files.add(file);
  };

  for (const folder of await makeFolder(dirname(at.manifest))) folders.add(folder);
  await write(at.launcher, launcherScript(o.node, main), 0o755);
  await write(at.entry, desktopEntry({ command: [at.launcher] }));
  for (const icon of iconFiles())
    for (const folder of await makeFolder(dirname(join(at.hicolor, icon)))) folders.add(folder);
  for (const file of await renderIcons(join(o.appDir, 'resources', 'icon.svg'), at.hicolor)) files.add(file);

  // Made once, on the first installation: a second one would note LIRO as the default it replaced.
  const previousDefaults = before?.previousDefaults ?? otherDefaults(readText(at.mimeapps), MEDIA_TYPES);
  const hadMimeapps = existsSync(at.mimeapps);
  for (const folder of await makeFolder(dirname(at.mimeapps))) folders.add(folder);
  const madeDefault = await desktopTool(o.env, 'xdg-mime', ['default', DESKTOP_FILE, ...MEDIA_TYPES]);
  if (madeDefault && !hadMimeapps && existsSync(at.mimeapps)) created.add(at.mimeapps);
  const menuCache = join(at.applications, 'mimeinfo.cache');
  const hadMenuCache = existsSync(menuCache);
  if ((await refreshMenuCache(o.env, at.applications)) && !hadMenuCache && existsSync(menuCache))
    created.add(menuCache);
  await refreshIconCache(o.env, at.hicolor);

  const manifest: Manifest = {
    files: [...new Set([...(before?.files ?? []), ...files])],
    folders: [...folders],
    previousDefaults,
    created: [...created],
  };
  await write(at.manifest, JSON.stringify(manifest, null, 2) + '\n');
  o.say(`LIRO is in the menu, and ${at.launcher} starts it.`);
  if (!madeDefault) o.say('xdg-mime was not found (xdg-utils): LIRO was not made the default player.');
  const onPath = (o.env.PATH ?? '').split(':').includes(at.bin);
  if (!onPath) o.say(`${at.bin} is not on your PATH: start LIRO from the menu, or add that folder to PATH.`);
}

export async function uninstallForUser(o: Pick<UserInstallOptions, 'env' | 'say'>): Promise<void> {
  const at = places(o.env);
  const manifest = readManifest(at.manifest);
  if (!manifest) {
    o.say('LIRO is not installed for this user: nothing to remove.');
    return;
  }
  for (const file of manifest.files) {
    if (file === at.launcher && existsSync(file) && !isOurLauncher(file)) continue;
    rmSync(file, { force: true });
  }
  rmSync(at.manifest, { force: true });

  if (existsSync(at.mimeapps)) {
    const text = withoutLiro(readText(at.mimeapps), MEDIA_TYPES, manifest.previousDefaults);
    if (manifest.created.includes(at.mimeapps) && isEmptyList(text)) rmSync(at.mimeapps);
    else writeFileSync(at.mimeapps, text);
  }
  const menuCache = join(at.applications, 'mimeinfo.cache');
  const otherEntries = existsSync(at.applications) && readdirSync(at.applications).some((f) => f.endsWith('.desktop'));
  if (manifest.created.includes(menuCache) && !otherEntries) rmSync(menuCache, { force: true });
  else if (existsSync(at.applications)) await refreshMenuCache(o.env, at.applications);
  await refreshIconCache(o.env, at.hicolor);

  // Deepest first, and only those left empty: another program may keep its files there by now.
  for (const folder of [...manifest.folders].sort((a, b) => b.length - a.length)) {
    try {
      rmdirSync(folder);
    } catch {
      // Not empty, or gone already: it stays as it is.
    }
  }
  o.say('LIRO was removed from the menu, the icons, the default applications and ~/.local/bin.');
}
