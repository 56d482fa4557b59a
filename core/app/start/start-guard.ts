// The packaged build's check against being run under a debugger: an installed LIRO refuses to start
// with Node's inspector on, whether asked for on its command line, through NODE_OPTIONS, or already open.
import { url as inspectorUrl } from 'node:inspector';

const inspectorSwitch = /^--(inspect|inspect-brk|inspect-wait|inspect-port|debug|debug-brk)(=|$)/;

/** True when this process runs, or was asked to run, with the inspector. */
export function debuggerRequested(
  execArgv: readonly string[],
  env: NodeJS.ProcessEnv,
  openInspector: string | undefined,
): boolean {
  if (openInspector !== undefined) return true;
  const options = (env.NODE_OPTIONS ?? '').split(/\s+/).filter(Boolean);
  return [...execArgv, ...options].some((arg) => inspectorSwitch.test(arg));
}

/** This process's answer to the check. */
export function runsUnderDebugger(): boolean {
  return debuggerRequested(process.execArgv, process.env, inspectorUrl());
}
