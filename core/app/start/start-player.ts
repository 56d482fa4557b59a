// The start-up step of playback: the player controller wired to the library, its tick and the
// still-frame check, the queue of the last run given back and kept durable while playing, and the
// library's changes heard by the player and told to the windows. At quit, newest first: the changes
// stop reaching the windows and the player, the queue is saved, the timers stop, then the controller
// shuts down (saving its resume point).
import type { EngineStartup } from '../../engine/start-engine.js';
import type { ArtworkStore } from '../../library/artwork.js';
import type { LibraryDb } from '../../library/db.js';
import type { LibraryScanner } from '../../library/scanner.js';
import { PlayerController } from '../../player/player-controller.js';
import { QueueKeeper } from '../../player/queue-keeper.js';
import type { PlayerSnapshot } from '../../player/types.js';
import { CHECK_PERIOD_MS, VideoStills } from '../../player/video-stills.js';
import type { ToastFn } from '../../settings/notices.js';
import type { Settings } from '../../settings/settings.js';
import { broadcastLibraryChanges } from '../bridge/library-events.js';
import type { DisposableStore } from './disposables.js';
import { fileExists, sniffFile } from './start-files.js';
import { restoreQueue, saveQueue } from './start-queue.js';

const TICK_MS = 200;

export interface PlayerStartOptions {
  readonly db: LibraryDb;
  readonly artwork: ArtworkStore;
  readonly engine: EngineStartup;
  readonly scanner: LibraryScanner;
  readonly settings: () => Settings;
  readonly saveVolume: (volume: number, muted: boolean) => void;
  /** Starts captions for an item that started playing, when captions can be made now. */
  readonly autoCaptions: (id: number) => void;
  readonly emit: (snapshot: PlayerSnapshot) => void;
  readonly broadcast: (event: 'library.onChanged' | 'playlists.onChanged') => void;
  readonly toast: ToastFn;
  readonly setTimer: (action: () => void, ms: number) => void;
  readonly isQuitting: () => boolean;
  /** Ended in the quit's guarded block. */
  readonly services: DisposableStore;
}

export function startPlayer(o: PlayerStartOptions): { player: PlayerController; stills: VideoStills } {
  const { db, engine } = o;
  const player = new PlayerController({
    engine: engine.player,
    fullDecoders: () => engine.fullDecoders,
    getTrack: (id) => db.getTrack(id),
    fileExists,
    sniffFile,
    getSettings: o.settings,
    onStartedPlaying: (id) => {
      const { privacyMode, autoCaptions } = o.settings();
      if (!privacyMode) db.recordPlay(id);
      // A captions file for every item played would be a lasting record of what was played.
      if (autoCaptions && !privacyMode) o.autoCaptions(id);
    },
    saveResume: (id, ms) => db.setResume(id, ms),
    markMissing: (id, missing) => db.setMissing(id, missing),
    correctKind: (id, kind) => db.setKind(id, kind),
    saveVolume: o.saveVolume,
    // The controller publishes nothing until the queue is given back, below, where the keeper is made.
    emit: (snapshot) => {
      o.emit(snapshot);
      keeper.observe(snapshot);
    },
    toast: o.toast,
    now: () => Date.now(),
    setTimer: o.setTimer,
  });
  o.services.add(() => player.shutdown());
  const tick = setInterval(() => player.tick(), TICK_MS);
  o.services.add(() => clearInterval(tick));

  const stills = new VideoStills({
    player,
    artwork: o.artwork,
    setTrackArtwork: (id, artworkId) => db.setTrackArtwork(id, artworkId),
    isQuitting: o.isQuitting,
  });
  const stillsCheck = setInterval(() => void stills.checkFrame(), CHECK_PERIOD_MS);
  o.services.add(() => clearInterval(stillsCheck));

  const restored = o.settings().restoreQueue ? restoreQueue(db, player.queue) : undefined;
  const keeper = new QueueKeeper({ save: (saved) => saveQueue(db, saved), now: () => Date.now() }, restored);
  if (restored) player.cueCurrent(restored.timeMs);
  // A failure is logged by the keeper; quitting goes on without it.
  o.services.add(() => keeper.flush());

  // The library announces its own changes: to the player, and to the windows.
  o.services.add(db.onDidChange((change) => player.libraryChanged(change)));
  o.services.add(
    broadcastLibraryChanges({
      onDidChange: (listener) => db.onDidChange(listener),
      bursting: () => o.scanner.working || db.writingInSteps,
      broadcast: o.broadcast,
    }),
  );
  return { player, stills };
}
