// Programs run as a normal user, one that the permissions of files hold back: the user running the
// tests, or, when they run as root (as in CI, where root may write anywhere), "nobody" by way of
// util-linux's setpriv. What that user may write is given to it with `own`.
import { chownSync } from 'node:fs';

const NOBODY = 65_534;
const asRoot = process.getuid?.() === 0;

/** The command line that runs `program` as the normal user. */
export function asNormalUser(program: string, args: readonly string[]): [string, string[]] {
  if (!asRoot) return [program, [...args]];
  return ['setpriv', [`--reuid=${NOBODY}`, `--regid=${NOBODY}`, '--clear-groups', program, ...args]];
}

/** Makes the normal user the owner of these paths (nothing to do when that is the test's own user). */
export function own(...paths: string[]): void {
  if (asRoot) for (const path of paths) chownSync(path, NOBODY, NOBODY);
}
