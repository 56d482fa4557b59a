// The start-up steps of the tools: the tool installer, the add-to-library action that downloads
// and Voice Only share, the downloader and the voice separator, with their output folders. Each is
// ended at quit twice over: at once in the services' guarded block (downloads and jobs aborted),
// then, as a closing step before the windows close, awaited until every child program's group and
// the separation worker are gone.
import { join } from 'node:path';
import type { VlcEngine } from '../../engine/vlc-engine.js';
import type { ArtworkStore } from '../../library/artwork.js';
import type { LibraryScanner } from '../../library/scanner.js';
import type { Track } from '../../library/types.js';
import type { Platform } from '../../media/paths.js';
import type { DownloadLookup } from '../../settings/downloads.js';
import type { ToastFn } from '../../settings/notices.js';
import type { Settings } from '../../settings/settings.js';
import { Downloader } from '../../tools/downloader.js';
import { SEPARATION_WORKER_FILE } from '../../tools/separation-thread.js';
import { ToolManager } from '../../tools/tool-manager.js';
import { VoiceSeparator } from '../../tools/voice-separator.js';
import type { BridgeEvents } from '../bridge/contract.js';
import { downloadsFolder, musicFolder } from '../paths.js';
import type { DisposableStore } from './disposables.js';

export interface ToolServices {
  readonly tools: ToolManager;
  readonly downloader: Downloader;
  readonly separator: VoiceSeparator;
  readonly downloadFolder: () => string;
  readonly voiceFolder: () => string;
}

export interface ToolStartOptions {
  readonly dataDir: string;
  readonly packaged: boolean;
  readonly appDir: string;
  readonly platform: Platform;
  readonly env: NodeJS.ProcessEnv;
  readonly downloads: DownloadLookup;
  readonly engine: () => VlcEngine | undefined;
  readonly scanner: LibraryScanner;
  readonly getTrack: (id: number) => Track | undefined;
  readonly artwork: ArtworkStore;
  readonly settings: () => Settings;
  readonly broadcast: <E extends 'tools.onState' | 'downloads.onJobs' | 'separation.onJobs'>(
    event: E,
    payload: BridgeEvents[E],
  ) => void;
  readonly toast: ToastFn;
  /** Ended in the quit's guarded block. */
  readonly services: DisposableStore;
  /** Its closing steps are awaited. */
  readonly closing: DisposableStore;
}

export function startTools(o: ToolStartOptions): ToolServices {
  const vendor = join(o.appDir, 'vendor');
  const tools = new ToolManager({
    dataDir: o.dataDir,
    devFolders: o.packaged
      ? undefined
      : { programs: join(vendor, 'tools', `${o.platform}-x64`), model: join(vendor, 'separation') },
    downloads: o.downloads,
    env: o.env,
    onStates: (states) => o.broadcast('tools.onState', states),
  });
  o.services.add(() => tools.dispose());
  o.closing.add(() => tools.whenStopped());

  // Exactly these files are scanned; the library announces the change itself.
  const addToLibrary = (paths: readonly string[]): Promise<number[]> =>
    paths.length === 0 ? Promise.resolve([]) : o.scanner.scan([], paths);
  const userFolders = lazyUserFolders();
  const downloadFolder = (): string => o.settings().downloadFolder ?? join(userFolders().downloads, 'LIRO');
  const voiceFolder = (): string => o.settings().voiceFolder ?? join(userFolders().music, 'LIRO Voice Only');

  const downloader = new Downloader({
    tools,
    downloadFolder,
    addToLibrary,
    onJobs: (jobs) => o.broadcast('downloads.onJobs', jobs),
    toast: o.toast,
    saveImage: (bytes) => o.artwork.saveImage(bytes),
    env: o.env,
  });
  o.services.add(() => downloader.dispose());
  o.closing.add(() => downloader.whenStopped());

  const separator = new VoiceSeparator({
    tools,
    engine: o.engine,
    workerFile: SEPARATION_WORKER_FILE,
    outputFolder: voiceFolder,
    getTrack: o.getTrack,
    addToLibrary,
    onJobs: (jobs) => o.broadcast('separation.onJobs', jobs),
    toast: o.toast,
  });
  o.services.add(() => separator.dispose());
  o.closing.add(() => separator.whenStopped());

  return { tools, downloader, separator, downloadFolder, voiceFolder };
}

/** The desktop's Downloads and Music folders, asked once when first needed. */
function lazyUserFolders(): () => { downloads: string; music: string } {
  let folders: { downloads: string; music: string } | undefined;
  return () => (folders ??= { downloads: downloadsFolder(), music: musicFolder() });
}
