// What the ready sequence builds, in the order it builds them. Start-up keeps each one as it is
// built, for the callbacks of those built earlier; the Bridge's operations and the work that runs
// once start-up is done are handed the whole record.
import type { CaptionService } from '../../captions/caption-service.js';
import type { EngineStartup } from '../../engine/start-engine.js';
import type { ArtworkStore } from '../../library/artwork.js';
import type { LibraryDb } from '../../library/db.js';
import type { LibraryReader } from '../../library/library-reader.js';
import type { FileOpener } from '../../library/open-files.js';
import type { FolderWatcher } from '../../library/folder-watcher.js';
import type { LibraryScanner } from '../../library/scanner.js';
import type { PlayerController } from '../../player/player-controller.js';
import type { VideoStills } from '../../player/video-stills.js';
import type { PrayerPause } from '../../prayer/prayer-pause.js';
import type { LocalServer } from '../server/server.js';
import type { Shell } from '../shell/types.js';
import type { AppWindows } from '../shell/windows.js';
import type { CurrentSettings } from './start-settings.js';
import type { ThemeSource } from './start-theme.js';
import type { ToolServices } from './start-tools.js';

export interface CoreServices {
  readonly db: LibraryDb;
  /** The library's long reads, off the event thread. */
  readonly reader: LibraryReader;
  readonly settings: CurrentSettings;
  readonly artwork: ArtworkStore;
  readonly server: LocalServer;
  readonly shell: Shell;
  readonly theme: ThemeSource;
  readonly windows: AppWindows;
  readonly engine: EngineStartup;
  readonly scanner: LibraryScanner;
  readonly watcher: FolderWatcher;
  readonly player: PlayerController;
  readonly stills: VideoStills;
  readonly opener: FileOpener;
  readonly prayer: PrayerPause;
  readonly captions: CaptionService;
  readonly tools: ToolServices;
}

/** The services built so far, during start-up. */
export type ServicesSoFar = { -readonly [K in keyof CoreServices]?: CoreServices[K] };
