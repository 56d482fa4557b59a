// The speech model and the voice-activity model: where they are looked for, and when a copy counts.
import { statSync } from 'node:fs';
import { join } from 'node:path';

export const SPEECH_MODEL_FILE = 'ggml-large-v3-turbo-q5_0.bin';
/** Skips silence when present; never downloaded. */
export const VAD_MODEL_FILE = 'ggml-silero-v5.1.2.bin';

export interface ModelPlaces {
  /** The data directory's "models" folder, where the download goes. */
  readonly userDir: string;
  /** The models shipped with the application, when there are any. */
  readonly builtInDir?: string;
}

function fileSize(path: string): number | undefined {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The user's copy when it has exactly the size the download has (a partial or damaged file never
 * counts), else a shipped copy of any size, else none.
 */
export function findSpeechModel(places: ModelPlaces, sizeBytes: number): string | undefined {
  const user = join(places.userDir, SPEECH_MODEL_FILE);
  if (fileSize(user) === sizeBytes) return user;
  const builtIn = places.builtInDir && join(places.builtInDir, SPEECH_MODEL_FILE);
  return builtIn && fileSize(builtIn) !== undefined ? builtIn : undefined;
}

/** The shipped voice-activity model first, then the user's. */
export function findVadModel(places: ModelPlaces): string | undefined {
  for (const dir of [places.builtInDir, places.userDir]) {
    const path = dir && join(dir, VAD_MODEL_FILE);
    if (path && fileSize(path) !== undefined) return path;
  }
  return undefined;
}
