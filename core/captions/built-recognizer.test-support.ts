// The real whisper-cli for tests, built by LIRO's own set-up step from the source LIRO ships, once:
// it is kept under the checkout's ignored `.tmp` folder with the source version it came from, so a
// rerun of the suite takes it from there instead of compiling again for two minutes.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ProgramRunner } from '../jobs/program-runner.js';
import { buildRecognizer, recognizerSourceDir } from './recognizer-build.js';
import { recognizerFile } from './recognizer.js';

const APP_DIR = resolve(import.meta.dirname, '..', '..');
export const BUILT_RECOGNIZER_DIR = join(APP_DIR, '.tmp', 'whisper-cli');

function sourceVersion(): string {
  const manifest = join(APP_DIR, 'node_modules', 'nodejs-whisper', 'package.json');
  return String((JSON.parse(readFileSync(manifest, 'utf8')) as { version?: unknown }).version);
}

/** The built program's path, building it first when there is none for this source yet. */
export async function builtRecognizer(onProgress?: (progress: number, step: string) => void): Promise<string> {
  const program = join(BUILT_RECOGNIZER_DIR, recognizerFile());
  const stamp = join(BUILT_RECOGNIZER_DIR, 'source-version');
  const version = sourceVersion();
  if (existsSync(program) && existsSync(stamp) && readFileSync(stamp, 'utf8') === version) return program;
  await buildRecognizer({
    sourceDir: recognizerSourceDir(APP_DIR),
    toolDir: BUILT_RECOGNIZER_DIR,
    programs: new ProgramRunner(),
    onProgress,
  });
  writeFileSync(stamp, version);
  return program;
}
