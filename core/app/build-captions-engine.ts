// `./liro build-captions-engine`: the captions engine's set-up step from a terminal, the same build
// the Settings page and the CC button offer, into the same tool folder of the data directory.
import { buildRecognizer, recognizerSourceDir } from '../captions/recognizer-build.js';
import { findRecognizer, recognizerToolDir } from '../captions/recognizer.js';
import { ProgramRunner } from '../jobs/program-runner.js';
import { appFolder, dataDirectory, ensureDataDirectory, isPackaged } from './paths.js';

const say = (text: string): void => void process.stderr.write(`[LIRO] ${text}\n`);
const dataDir = ensureDataDirectory(dataDirectory({ env: process.env, packaged: isPackaged() }));
const toolDir = recognizerToolDir(dataDir);
const present = findRecognizer({ toolDir, searchPath: process.env.PATH });
if (present) {
  say(`The captions engine is already set up: ${present}`);
  process.exit(0);
}

// The build runs in a process group of its own: whatever ends this program ends the build first.
const abort = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => abort.abort());
let shown = '';
try {
  say('Building the captions engine (whisper-cli); this takes a few minutes. Ctrl+C stops it.');
  const program = await buildRecognizer({
    sourceDir: recognizerSourceDir(appFolder()),
    toolDir,
    programs: new ProgramRunner(),
    signal: abort.signal,
    onProgress: (progress, step) => {
      const line = `${step} ${Math.round(progress * 100)}%`;
      if (line !== shown) say((shown = line));
    },
  });
  say(`The captions engine is ready: ${program}`);
} catch (error) {
  say(error instanceof Error ? error.message : String(error));
  process.exit(abort.signal.aborted ? 130 : 1);
}
