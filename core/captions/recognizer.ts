// whisper-cli, the speech recognizer: where it is found, and the command line LIRO gives it.
import { delimiter, join } from 'node:path';
import { programIn } from '../jobs/find-program.js';

export interface RecognizerPlaces {
  /** LIRO's own tool folder, where the set-up step builds the program. */
  readonly toolDir: string;
  /** The folder shipped with the application (or the development folder), when there is one. */
  readonly recognizerDir?: string;
  /** The program search path; not searched on Windows, where the program ships with LIRO. */
  readonly searchPath?: string;
  readonly platform?: NodeJS.Platform;
}

/** LIRO's own tool folder for the recognizer, below the data directory, where the set-up step builds it. */
export const recognizerToolDir = (dataDir: string): string => join(dataDir, 'tools', 'whisper');

export const recognizerFile = (platform: NodeJS.Platform = process.platform): string =>
  platform === 'win32' ? 'whisper-cli.exe' : 'whisper-cli';

/** The first of the tool folder, the shipped folder and the search path that holds a runnable program. */
export function findRecognizer(places: RecognizerPlaces): string | undefined {
  const platform = places.platform ?? process.platform;
  const file = recognizerFile(platform);
  const folders = [places.toolDir, places.recognizerDir];
  if (platform !== 'win32') folders.push(...(places.searchPath ?? '').split(delimiter));
  return programIn(folders, file, platform);
}

/** 60 % of the logical processors, from 4 to 16. */
export function recognizerThreads(processors: number): number {
  return Math.min(16, Math.max(4, Math.round(0.6 * processors)));
}

export interface RecognizerCall {
  readonly model: string;
  readonly wav: string;
  readonly threads: number;
  /** The output base name; the program writes `{outBase}.srt`. */
  readonly outBase: string;
  /** The voice-activity model, when one is present. */
  readonly vadModel?: string;
}

/** The arguments, in whisper-cli 1.9's names: language detected, beam search, short lines split on words, SRT out. */
export function recognizerArgs(call: RecognizerCall): string[] {
  const args = ['-m', call.model, '-f', call.wav, '-l', 'auto', '-t', String(call.threads)];
  args.push('-bs', '5', '-bo', '5', '-mc', '64', '-ml', '84', '-sow', '-osrt', '-of', call.outBase);
  if (call.vadModel) args.push('--vad', '-vm', call.vadModel, '-vsd', '400', '-vp', '200');
  return args;
}
