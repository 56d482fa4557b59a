// The speech model and the voice-activity model: where they are looked for, when a copy counts, and
// the speech model's one-time download, checked against the size and digest of the download table.
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { downloadProgress, InstallRun, type Installer, type SetupState } from '../jobs/installer.js';
import { DownloadError, downloadVerified } from '../jobs/verified-download.js';
import { DOWNLOADS, type DownloadLookup } from '../settings/downloads.js';
import { text } from '../text/texts.js';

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

/** The model's failures' texts, each in the interface's language when read. */
export const MODEL_TEXTS = {
  get corrupt() {
    return text('model.error.corrupt');
  },
  get cancelled() {
    return text('model.error.cancelled');
  },
  get noDownload() {
    return text('model.error.noDownload');
  },
};

export interface SpeechModelDeps extends ModelPlaces {
  readonly downloads: DownloadLookup;
  /** The download's progress changed; urgent when it started or ended. */
  readonly onChange: (urgent: boolean) => void;
}

export class SpeechModel implements Installer<'speechModel'> {
  private readonly download = new InstallRun((urgent) => this.deps.onChange(urgent));

  /** Creates the user models folder. */
  constructor(private readonly deps: SpeechModelDeps) {
    mkdirSync(deps.userDir, { recursive: true });
  }

  /** The model to use, when a usable copy is present. */
  path(): string | undefined {
    return findSpeechModel(this.deps, this.sizeBytes() ?? Number.NaN);
  }

  vadPath(): string | undefined {
    return findVadModel(this.deps);
  }

  state(): SetupState<'speechModel'> {
    return {
      id: 'speechModel',
      label: 'Whisper large-v3-turbo',
      installed: this.path() !== undefined,
      installable: this.sizeBytes() !== undefined,
      sizeMb: Math.round((this.sizeBytes() ?? 0) / 1048576),
      license: 'MIT',
      source: DOWNLOADS.speechModel.source,
      progress: this.download.progress,
    };
  }

  /**
   * Downloads the model unless it is present; a second call while it downloads joins the first.
   * Fails with the reason's message ("Download cancelled." for a cancel).
   */
  install(): Promise<void> {
    if (this.path()) return Promise.resolve();
    const file = this.deps.downloads('speechModel');
    if (!file) return Promise.reject(new Error(MODEL_TEXTS.noDownload));
    return this.download.start(downloadProgress(0, file.sizeBytes), async (signal, report) => {
      try {
        await downloadVerified({
          ...file,
          dest: join(this.deps.userDir, SPEECH_MODEL_FILE),
          signal,
          onProgress: (received, total) => report(downloadProgress(received, total)),
        });
      } catch (error) {
        if (error instanceof DownloadError && error.reason === 'digest') throw new Error(MODEL_TEXTS.corrupt);
        if (error instanceof DownloadError && error.reason === 'cancelled') throw new Error(MODEL_TEXTS.cancelled);
        throw error;
      }
    });
  }

  cancel(): void {
    this.download.cancel();
  }

  private sizeBytes(): number | undefined {
    return this.deps.downloads('speechModel')?.sizeBytes;
  }
}
