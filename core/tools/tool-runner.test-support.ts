// A Core-like process for the tool installer's tests: started with NODE_EXTRA_CA_CERTS naming the
// test's authority, it makes one ToolManager from the JSON record in its first argument and runs
// one operation per JSON line on its input ({ id, op: "install" | "cancel", tool }), answering each
// with one JSON line; every push of the states goes out as { states } the moment it happens.
import { createInterface } from 'node:readline';
import type { DownloadFile, DownloadId } from '../settings/downloads.js';
import { ToolManager } from './tool-manager.js';
import type { ToolId } from './types.js';

export interface RunnerConfig {
  readonly dataDir: string;
  readonly downloads: Partial<Record<DownloadId, DownloadFile>>;
  readonly path: string;
}

export type RunnerLine =
  | { readonly id: number; readonly ok: boolean; readonly error?: string }
  | { readonly states: ReturnType<ToolManager['states']> };

const config = JSON.parse(process.argv[2]!) as RunnerConfig;
const write = (line: RunnerLine): boolean => process.stdout.write(`${JSON.stringify(line)}\n`);
const tools = new ToolManager({
  dataDir: config.dataDir,
  downloads: (id) => config.downloads[id],
  env: { ...process.env, PATH: config.path },
  onStates: (states) => void write({ states }),
});

createInterface({ input: process.stdin }).on('line', (text) => {
  const { id, op, tool } = JSON.parse(text) as { id: number; op: 'install' | 'cancel'; tool: ToolId };
  if (op === 'cancel') {
    tools.cancel(tool);
    write({ id, ok: true });
    return;
  }
  tools.install(tool).then(
    () => write({ id, ok: true }),
    (error: unknown) => write({ id, ok: false, error: (error as Error).message }),
  );
});
