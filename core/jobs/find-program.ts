// Finding a program by name, in given folders or on the search path: a file this process may run,
// never a folder of that name.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Whether the path is a file this process may run (Windows has no execute bit to ask about). */
export function isProgramFile(path: string, platform: NodeJS.Platform = process.platform): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    if (platform !== 'win32') accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The program of that file name in the first of the folders that holds one. */
export function programIn(
  folders: readonly (string | undefined)[],
  file: string,
  platform: NodeJS.Platform = process.platform,
): string | undefined {
  for (const folder of folders) {
    if (!folder) continue;
    const path = join(folder, file);
    if (isProgramFile(path, platform)) return path;
  }
  return undefined;
}

/** The program's full path on the search path (or the path itself when absolute and runnable). */
export function findProgram(name: string, searchPath: string | undefined = process.env.PATH): string | undefined {
  if (isAbsolute(name)) return isProgramFile(name) ? name : undefined;
  return programIn((searchPath ?? '').split(delimiter), name);
}
