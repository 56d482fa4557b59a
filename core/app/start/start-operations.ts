// The start-up step of the Bridge: every operation registered with the dispatcher, each group on
// the services it serves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { audioInformation } from '../../engine/effects-chain.js';
import { runningPlatform } from '../../media/user-path.js';
import type { PlayerCommandDeps } from '../../player/types.js';
import type { ToastFn } from '../../settings/notices.js';
import { uiSettingsPatch } from '../../settings/settings.js';
import type { Dispatcher } from '../bridge/dispatcher.js';
import { mainWindowDialogs } from '../bridge/main-dialogs.js';
import { languageInfo } from '../../text/texts.js';
import { appOperations } from '../bridge/ops-app.js';
import { audioOperations } from '../bridge/ops-audio.js';
import { captionOperations } from '../bridge/ops-captions.js';
import { libraryOperations } from '../bridge/ops-library.js';
import { playerOperations } from '../bridge/ops-player.js';
import { playlistOperations } from '../bridge/ops-playlists.js';
import { settingsOperations } from '../bridge/ops-settings.js';
import { toolOperations } from '../bridge/ops-tools.js';
import { videoOperations } from '../bridge/ops-video.js';
import { windowOperations } from '../bridge/ops-window.js';
import { appFolder } from '../paths.js';
import type { SurfaceLink } from '../shell/surface-link.js';
import type { WindowRole } from '../shell/types.js';
import { fileExists } from './start-files.js';
import type { CoreServices } from './start-services.js';

/**
 * What the operations need from start-up beyond the service record.
 */
export interface OperationsApp {
  readonly dataDir: string;
  readonly video: SurfaceLink;
  readonly toast: ToastFn;
  /** A window's page said it is ready. */
  readonly pageReady: (role: WindowRole) => void;
}

/**
 * Groups reach their services mostly through small functions, so values such as the settings are
 * read when an operation is called, not when it is registered.
 */
export function registerOperations(dispatcher: Dispatcher, s: CoreServices, app: OperationsApp): void {
  // Taken out once: getters such as `() => player` and `() => db` give these same objects for as
  // long as the operations stand, so the services must be built before this call.
  const { db, engine, shell, windows, scanner, player, settings } = s;
  const commands: PlayerCommandDeps = {
    // The two id lists come through the reader, which works off the event thread. `missingIds`
    // asks the database directly.
    queryIds: (query) => s.reader.read('queryIds', query),
    playlistTrackIds: (id) => s.reader.read('playlistTrackIds', id),
    missingIds: () => db.missingIds(),
    toast: app.toast,
  };
  // The main window is looked up through a function, so registering does not need the window
  // itself.
  const dialogs = mainWindowDialogs(shell.dialogs, () => windows.main());
  // Waits for the update but drops its result, so operations built on it answer nothing. A failed
  // update still rejects.
  const setting = async (patch: unknown): Promise<void> => void (await settings.update(patch));
  dispatcher.register(
    appOperations({
      // Built anew on each call, so it shows the engine as it is then. An engine or an error that
      // is absent is given as null.
      info: () => ({
        name: 'LIRO',
        version: appVersion(),
        platform: runningPlatform(),
        engine: engine.base?.version ?? null,
        engineError: engine.engineError ?? null,
        fullDecoders: engine.fullDecoders,
        dataDir: app.dataDir,
      }),
      language: () => languageInfo(),
      readClipboardText: () => shell.desktop.readClipboardText(),
      onReady: (sender) => {
        // Start-up hears of the ready page first, and the operation then answers with what
        // `appReady` returns. Both take the role from the sender.
        app.pageReady(sender.role);
        return windows.appReady(sender.role);
      },
    }),
  );
  dispatcher.register(
    playerOperations({
      player: () => player,
      commands,
      dialogs: () => dialogs,
      toast: app.toast,
      toggleFullscreen: () => windows.toggleFullscreen(),
      exitFullscreen: () => windows.exitFullscreen(),
    }),
  );
  dispatcher.register({
    'player.videoPoster': async () => (await s.stills.poster()) ?? null,
  });
  dispatcher.register(
    libraryOperations({
      db: () => db,
      reads: s.reader,
      dialogs: () => dialogs,
      desktop: () => shell.desktop,
      saveArtworkFile: (path) => s.artwork.saveFile(path),
      fileExists,
      toast: app.toast,
      // A sender whose window is not found, or that has no dropped paths, gives an empty list.
      droppedPaths: async (sender) => (await windows.windowOf(sender.role)?.droppedFilePaths()) ?? [],
      addPaths: (paths) => s.opener.addPaths(paths),
      // Takes the same route as `addPaths` and differs only in the `wide` option.
      watchFolders: (paths) => s.opener.addPaths(paths, { wide: true }),
      openFiles: (paths) => s.opener.openFiles(paths),
      openDropped: (paths) => s.opener.openDropped(paths),
      // The watched folders are read at the moment of the rescan, so a folder added since start-up
      // is included.
      rescan: () => scanner.rescan(settings.value.watchedFolders),
      scanProgress: () => scanner.scanProgress(),
      watchStatus: () => s.watcher.status(),
    }),
  );
  dispatcher.register(playlistOperations({ db: () => db, reads: s.reader }));
  dispatcher.register(
    settingsOperations({
      current: () => settings.value,
      // A patch from the page passes through `uiSettingsPatch` for the running platform first. The
      // `update` below hands its patch on as it is, so a page's patch belongs here.
      updateFromUi: (patch) => settings.update(uiSettingsPatch(patch, runningPlatform())),
      update: (patch) => settings.update(patch),
    }),
  );
  dispatcher.register({ 'prayer.status': () => s.prayer.status() });
  dispatcher.register(audioOperations({ info: () => audioInformation(engine.base, player.engine) }));
  dispatcher.register(
    captionOperations({ captions: s.captions, toast: app.toast, showCaptions: () => setting({ showCaptions: true }) }),
  );
  dispatcher.register(
    videoOperations({
      reportVideoRect: (from, rect) => app.video.report(from, rect),
      getMeta: (key) => db.getMeta(key),
      setMeta: (key, value) => db.setMeta(key, value),
    }),
  );
  dispatcher.register(
    toolOperations({
      ...s.tools,
      // Stands after the spread of `s.tools`, so this member and those below it win over any of
      // the same name there.
      setDownloadFolder: (downloadFolder) => setting({ downloadFolder }),
      dialogs: () => dialogs,
      desktop: () => shell.desktop,
      toast: app.toast,
    }),
  );
  dispatcher.register(
    windowOperations({
      windows,
      setMiniSize: (miniSize) => setting({ miniSize }),
    }),
  );
}

let version: string | undefined;
/**
 * Reads `package.json` on the first call and keeps the answer. A failed read throws before
 * anything is kept, so the next call tries again.
 */
function appVersion(): string {
  version ??= String(
    (JSON.parse(readFileSync(join(appFolder(), 'package.json'), 'utf8')) as { version?: unknown }).version,
  );
  return version;
}
