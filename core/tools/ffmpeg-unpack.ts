// FFmpeg comes as an archive: unpacked with the system's tar, searched for the program, its folder
// copied into place without ffplay, and the copy run once to prove it is an LGPL FFmpeg that starts.
// A Linux shared-library build keeps its libraries in a "lib" folder beside "bin": both are copied,
// side by side, so the program finds them.
import { existsSync } from 'node:fs';
import { cp, readdir } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ProgramRunner } from '../jobs/program-runner.js';

/** The system's own tar: Windows' in System32, elsewhere the one on PATH. */
export function systemTar(env: NodeJS.ProcessEnv = process.env): string {
  if (process.platform !== 'win32') return 'tar';
  return join(env.SystemRoot ?? 'C:\\Windows', 'System32', 'tar.exe');
}

export async function unpack(
  programs: ProgramRunner,
  archive: string,
  into: string,
  signal: AbortSignal,
): Promise<void> {
  const errors: string[] = [];
  const { code } = await programs.run(systemTar(), ['-xf', archive, '-C', into], {
    signal,
    onStderr: (line) => void (line.trim() && errors.push(line.trim())),
  });
  if (code !== 0)
    throw new Error(`The archive could not be unpacked (${errors.at(-1) ?? `tar ended with code ${code}`}).`);
}

/** Depth first in the order the folder lists its entries; the first name equal to `name` ignoring case. */
export async function findFile(folder: string, name: string): Promise<string | undefined> {
  const wanted = name.toLowerCase();
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      const found = await findFile(path, name);
      if (found) return found;
    } else if (entry.name.toLowerCase() === wanted) return path;
  }
  return undefined;
}

/**
 * Copies what the program needs next to it into `dest`: the folder holding it, or, for a "bin"
 * folder with a "lib" beside it, their parent. Names beginning with "ffplay" stay behind.
 */
export async function copyProgramFolder(program: string, dest: string): Promise<void> {
  const folder = dirname(program);
  const root = basename(folder) === 'bin' && existsSync(join(folder, '..', 'lib')) ? dirname(folder) : folder;
  for (const entry of await readdir(root)) {
    if (isFfplay(entry)) continue;
    await cp(join(root, entry), join(dest, entry), {
      recursive: true,
      verbatimSymlinks: true,
      filter: (source) => !isFfplay(basename(source)),
    });
  }
}

const isFfplay = (name: string): boolean => name.toLowerCase().startsWith('ffplay');

/** The FFmpeg program in a tool folder: at its top, or in its "bin" (a copy that kept "lib" beside). */
export function ffmpegIn(folder: string, file: string): string | undefined {
  for (const path of [join(folder, file), join(folder, 'bin', file)]) if (existsSync(path)) return path;
  return undefined;
}

/**
 * The environment for running FFmpeg at `program`: with its "lib" folder first on the library path
 * when it is a copy that keeps one beside its "bin".
 */
export function ffmpegEnvironment(program: string | undefined, env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  if (program === undefined || process.platform !== 'linux') return env;
  const lib = join(dirname(program), '..', 'lib');
  if (basename(dirname(program)) !== 'bin' || !existsSync(lib)) return env;
  const path = env.LD_LIBRARY_PATH ? `${lib}:${env.LD_LIBRARY_PATH}` : lib;
  return { ...env, LD_LIBRARY_PATH: path };
}

export const GPL_REFUSED = 'Unexpected GPL FFmpeg build; refusing to install.';

/**
 * Runs the program with "-hide_banner -version": it must end with code 0 and print "ffmpeg version"
 * first, and its build must not be configured with "--enable-gpl". Fails with the user's message.
 */
export async function checkFfmpeg(
  programs: ProgramRunner,
  program: string,
  env: NodeJS.ProcessEnv,
  label: string,
): Promise<void> {
  const lines: string[] = [];
  const errors: string[] = [];
  let code: number | null;
  try {
    ({ code } = await programs.run(program, ['-hide_banner', '-version'], {
      env: ffmpegEnvironment(program, env),
      onStdout: (line) => void lines.push(line),
      onStderr: (line) => void (line.trim() && errors.push(line.trim())),
    }));
  } catch (error) {
    throw new Error(`${label}: the program could not be started (${(error as Error).message}).`);
  }
  const output = lines.join('\n');
  if (code !== 0 || !output.startsWith('ffmpeg version')) {
    const why = errors.at(-1)?.slice(0, 200) ?? `it ended with code ${code}`;
    throw new Error(`${label}: the program does not run on this computer (${why}).`);
  }
  if (output.includes('--enable-gpl')) throw new Error(GPL_REFUSED);
}
