// What a start that cannot go on tells the user: one plain sentence that names what LIRO could not
// do and what to do about it, which the process prints (and a desktop dialog can show), never a
// stack trace.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { text } from '../text/texts.js';

/** A start-up failure whose message is the sentence the user reads. */
export class StartupFailure extends Error {
  override readonly name = 'StartupFailure';
}

const UNWRITABLE = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** What LIRO could not make or write at start: its library file, its data folder, or another file. */
export type StartupPlace = 'library' | 'data' | 'file';

/** The sentence for a folder or file LIRO needs to write at start and cannot. */
export function unwritable(what: StartupPlace, path: string, error: unknown): StartupFailure {
  const code = errorCode(error);
  const said =
    code === 'ENOTDIR' || code === 'EEXIST'
      ? text('startup.fileInTheWay', { what, path })
      : code && FULL.has(code)
        ? text('startup.diskFull', { path })
        : text('startup.unwritable', { what, path });
  return new StartupFailure(said, { cause: error });
}

/** Fails when a file cannot be made in the folder (read-only, someone else's, or a full disk). */
export function checkWritable(folder: string, what: StartupPlace): void {
  const probe = join(folder, `.liro-write-check-${process.pid}`);
  try {
    writeFileSync(probe, 'LIRO');
    rmSync(probe, { force: true });
  } catch (error) {
    rmSync(probe, { force: true });
    throw unwritable(what, folder, error);
  }
}

/** True for a failure to write: no permission, a read-only disk, a full one. */
export function cannotWrite(error: unknown): boolean {
  const code = errorCode(error);
  return code !== undefined && (UNWRITABLE.has(code) || FULL.has(code));
}

/** The one sentence a failed start prints. */
export function startupFailureText(error: unknown): string {
  if (error instanceof StartupFailure) return error.message;
  // Node names the file of a failed write as `path`, and the socket of a failed listen as `address`.
  const { path, address } = (error ?? {}) as { path?: unknown; address?: unknown };
  const where = typeof path === 'string' ? path : typeof address === 'string' ? address : undefined;
  if (where !== undefined && cannotWrite(error)) return unwritable('file', where, error).message;
  const message = error instanceof Error && error.message ? error.message : String(error);
  return text('startup.failed', { reason: message });
}

export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}
