// Starting the folder watcher's worker process, from the built JavaScript or, in development and
// tests, straight from the TypeScript source through tsx.
import { fork, type ChildProcess, type ForkOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The worker's program beside this module: folder-watch.worker.js once built, .ts in the sources. */
export const FOLDER_WATCH_WORKER_FILE = new URL('./folder-watch.worker.js', import.meta.url);

/** Starts the worker on the program; it takes its folders as messages and posts what changed. */
export function startWatchProcess(file: URL): ChildProcess {
  const program = fileURLToPath(file);
  // Its own output goes where the Core's goes; none of the Core's flags (a debugger, a loader) follow it.
  const common: ForkOptions = { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], serialization: 'advanced' };
  if (existsSync(program)) return fork(program, [], { ...common, execArgv: [] });
  const source = program.replace(/\.js$/, '.ts');
  return fork(source, [], { ...common, execArgv: ['--import', import.meta.resolve('tsx')] });
}
