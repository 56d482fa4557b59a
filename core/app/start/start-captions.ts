// The start-up step of captions: the caption service with the places of its recognizer, models and
// source, told when tracks leave the library. It is ended at quit twice over: at once in the
// services' guarded block, then, as a closing step before the windows close, awaited until its
// programs are gone.
import { join } from 'node:path';
import { CaptionService } from '../../captions/caption-service.js';
import { recognizerSourceDir } from '../../captions/recognizer-build.js';
import type { VlcEngine } from '../../engine/vlc-engine.js';
import type { LibraryDb } from '../../library/db.js';
import type { DownloadLookup } from '../../settings/downloads.js';
import type { BridgeEvents } from '../bridge/contract.js';
import { appFolder, resourcesFolder } from '../paths.js';
import type { DisposableStore } from './disposables.js';

export interface CaptionStartOptions {
  readonly dataDir: string;
  readonly packaged: boolean;
  readonly env: NodeJS.ProcessEnv;
  readonly downloads: DownloadLookup;
  readonly engine: () => VlcEngine | undefined;
  readonly db: Pick<LibraryDb, 'getTrack' | 'onDidChange'>;
  readonly broadcast: <E extends 'captions.onUpdate' | 'captions.onStatus'>(event: E, payload: BridgeEvents[E]) => void;
  /** Ended in the quit's guarded block. */
  readonly services: DisposableStore;
  /** Its closing step is awaited. */
  readonly closing: DisposableStore;
}

export function startCaptions(o: CaptionStartOptions): CaptionService {
  const captions = new CaptionService({
    engine: o.engine,
    dataDir: o.dataDir,
    ...captionPlaces(o.packaged),
    searchPath: o.env.PATH ?? '',
    downloads: o.downloads,
    trackPath: (id) => o.db.getTrack(id)?.path,
    emitUpdate: (update) => o.broadcast('captions.onUpdate', update),
    emitStatus: (status) => o.broadcast('captions.onStatus', status),
  });
  o.services.add(() => captions.dispose());
  o.closing.add(() => captions.stopped());
  o.services.add(
    o.db.onDidChange((change) => {
      if (change.removedTracks.length > 0) captions.tracksRemoved(change.removedTracks);
    }),
  );
  return captions;
}

/** The shipped recognizer and models (or their development folders), and the recognizer's source on Linux. */
function captionPlaces(packaged: boolean): {
  recognizerDir: string;
  builtInModelsDir: string;
  recognizerSourceDir?: string;
} {
  const vendor = join(appFolder(), 'vendor', 'whisper');
  return {
    recognizerDir: packaged ? join(resourcesFolder(), 'whisper') : join(vendor, `${process.platform}-${process.arch}`),
    builtInModelsDir: packaged ? join(resourcesFolder(), 'whisper-models') : join(vendor, 'models'),
    recognizerSourceDir: process.platform === 'linux' ? recognizerSourceDir(appFolder()) : undefined,
  };
}
