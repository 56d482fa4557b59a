// Paths from outside (the UI, the command line, a second launch, a drop, a dialog), checked and
// normalised for the platform LIRO is running on before the Core touches the file system with them.
import { normalizePath, styleOf, validatePath, type Platform } from './paths.js';

export function runningPlatform(): Platform {
  return process.platform as Platform;
}

/** Validates and normalises a path for the running platform; fails with the rule's message. */
export function resolveUserPath(path: unknown, platform: Platform = runningPlatform()): string {
  const style = styleOf(platform);
  const problem = validatePath(path, style);
  if (problem !== undefined) throw new Error(problem);
  // Validation admits only absolute paths, so normalising is all that is left of making it absolute.
  return normalizePath(path as string, style);
}
