// The composition root: where the data lives, the single instance, and every Core service created
// once in a fixed order and wired to the others. What each creates or starts is kept in one of two
// disposable stores, which quitting empties newest first: the Core's services, then the platform's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startEngine, type EngineStartup } from '../../engine/start-engine.js';
import { audioInformation } from '../../engine/effects-chain.js';
import { ArtworkStore } from '../../library/artwork.js';
import { LibraryDb } from '../../library/db.js';
import { commandLineFiles, FileOpener } from '../../library/open-files.js';
import { LibraryScanner } from '../../library/scanner.js';
import { SCAN_WORKER_FILE } from '../../library/scanner-thread.js';
import { runningPlatform } from '../../media/user-path.js';
import { PlayerController } from '../../player/player-controller.js';
import { PrayerPause } from '../../prayer/prayer-pause.js';
import { CaptionService } from '../../captions/caption-service.js';
import { engineSourceDir } from '../../captions/engine-build.js';
import type { PlayerCommandDeps } from '../../player/types.js';
import { CHECK_PERIOD_MS, VideoStills } from '../../player/video-stills.js';
import { applySettingsChanges } from '../apply-settings.js';
import type { BridgeEvents, EventName } from '../bridge/contract.js';
import { Dispatcher } from '../bridge/dispatcher.js';
import { BridgeHub } from '../bridge/hub.js';
import { broadcastLibraryChanges } from '../bridge/library-events.js';
import { mainWindowDialogs } from '../bridge/main-dialogs.js';
import { appOperations } from '../bridge/ops-app.js';
import { audioOperations } from '../bridge/ops-audio.js';
import { captionOperations } from '../bridge/ops-captions.js';
import { libraryOperations } from '../bridge/ops-library.js';
import { playerOperations } from '../bridge/ops-player.js';
import { playlistOperations } from '../bridge/ops-playlists.js';
import { settingsOperations } from '../bridge/ops-settings.js';
import { videoOperations } from '../bridge/ops-video.js';
import { windowOperations } from '../bridge/ops-window.js';
import { CursorWatch } from '../cursor-watch.js';
import { startMediaKeys, type MediaKeys } from '../mediakeys.js';
import { requestSingleInstance, type InstanceLock, type SecondLaunch } from '../instance.js';
import type { ToastLevel } from '../../settings/notices.js';
import { appFolder, dataDirectory, ensureDataDirectory, isPackaged, resourcesFolder } from '../paths.js';
import { LocalServer } from '../server/server.js';
import { readSettings, uiSettingsPatch, updateSettings, type Settings } from '../../settings/settings.js';
import type { Shell, WindowRole } from '../shell/types.js';
import { SurfaceLink } from '../shell/surface-link.js';
import { AppWindows, type WindowPageParams } from '../shell/windows.js';
import { readStartEnvironment, type StartEnvironment } from './start-env.js';
import { runsUnderDebugger } from './start-guard.js';
import { fileExists, isDirectory, sniffFile } from './start-files.js';
import { runDelayedWork } from './start-delayed.js';
import { restoreQueue, saveQueue } from './start-queue.js';
import { downloadLookup } from './start-downloads.js';
import { startTools, type ToolServices } from './start-tools.js';
import { toolOperations } from '../bridge/ops-tools.js';
import { DisposableStore } from './disposables.js';

const TICK_MS = 200;
const DELAYED_WORK_MS = 3000;
const DELAYED_WORK_AUTOMATION_MS = 500;

export interface ShellStartOptions {
  readonly dataDir: string;
  readonly packaged: boolean;
  readonly environment: StartEnvironment;
  readonly env: NodeJS.ProcessEnv;
}

export interface StartOptions {
  /** The program, then its arguments: what a second launch hands over too. */
  readonly argv: readonly string[];
  readonly cwd: string;
  readonly env: NodeJS.ProcessEnv;
  readonly createShell: (options: ShellStartOptions) => Promise<Shell>;
}

export interface RunningLiro {
  readonly dataDir: string;
  /** Runs the quit sequence once; later calls wait for the first. */
  quit(): Promise<void>;
  /** Settles when the quit sequence has finished. */
  readonly stopped: Promise<void>;
}

/** Starts LIRO; undefined when another instance is running and took this launch's files. */
export async function startLiro(options: StartOptions): Promise<RunningLiro | undefined> {
  const packaged = isPackaged();
  const environment = readStartEnvironment(options.env, packaged);
  const dataDir = ensureDataDirectory(dataDirectory({ env: options.env, packaged }));
  if (packaged && runsUnderDebugger()) throw new Error('LIRO does not run under a debugger.');
  const app = new Liro(options, packaged, environment, dataDir);
  const lock = await requestSingleInstance({
    dataDir,
    argv: options.argv,
    cwd: options.cwd,
    onSecondLaunch: (launch) => app.secondLaunch(launch),
  });
  if (!lock) return undefined;
  try {
    await app.ready(lock);
  } catch (error) {
    await app.quit();
    throw error;
  }
  return app;
}

class Liro implements RunningLiro {
  private quitting = false;
  private quitRun: Promise<void> | undefined;
  private resolveStopped!: () => void;
  readonly stopped = new Promise<void>((resolve) => (this.resolveStopped = resolve));
  private resolveReadyDone!: () => void;
  private readonly readyDone = new Promise<void>((resolve) => (this.resolveReadyDone = resolve));
  private readonly pendingOpen: string[] = [];
  private toastCounter = 1;
  /** Storage and the Core's services, ended first at quit as one guarded block. */
  private readonly services = new DisposableStore();
  /** The platform's pieces (the lock, the server, the browser, the windows, the media keys), ended last. */
  private readonly platform = new DisposableStore();
  private db: LibraryDb | undefined;
  private settings: Settings | undefined;
  private server: LocalServer | undefined;
  private readonly dispatcher = new Dispatcher();
  private readonly hub = new BridgeHub(this.dispatcher);
  private shell: Shell | undefined;
  private windows: AppWindows | undefined;
  private engine: EngineStartup | undefined;
  private player: PlayerController | undefined;
  private stills: VideoStills | undefined;
  private scanner: LibraryScanner | undefined;
  private opener: FileOpener | undefined;
  private prayer: PrayerPause | undefined;
  private captions: CaptionService | undefined;
  private mediaKeys: MediaKeys | undefined;
  private toolServices: ToolServices | undefined;
  /** The native video surface and how it follows the windows. */
  private readonly video = new SurfaceLink();
  /** Tells the pages that the pointer moves while the main window is full screen. */
  private readonly cursorWatch = new CursorWatch({
    cursorPosition: () => this.shell!.cursorPosition(),
    onActivity: () => this.broadcast('window.onCursorActivity', null),
  });
  /** Every one-shot timer running now; it leaves the set when it fires. */
  private readonly timers = new Set<NodeJS.Timeout>();
  private themeSource: Settings['theme'] | undefined;
  /** The desktop's colour scheme as last read; LIRO's own look is dark until then. */
  private systemDark = true;

  constructor(
    private readonly options: StartOptions,
    private readonly packaged: boolean,
    private readonly environment: StartEnvironment,
    readonly dataDir: string,
  ) {}

  // ---- the two primitives every service uses to reach the UI ----

  private readonly broadcast = <E extends EventName>(event: E, payload: BridgeEvents[E]): void =>
    this.hub.broadcast(event, payload);

  private readonly toast = (level: ToastLevel, text: string): void =>
    this.broadcast('onToast', { id: this.toastCounter++, level, text });

  // ---- ready sequence ----

  async ready(lock: InstanceLock): Promise<void> {
    this.platform.add(() => lock.dispose());
    this.installQuitHandlers();
    try {
      await this.readySequence();
    } finally {
      this.resolveReadyDone();
    }
  }

  private async readySequence(): Promise<void> {
    // 1. Storage.
    const db = (this.db = new LibraryDb(join(this.dataDir, 'liro.db')));
    this.services.add(() => db.close());
    this.settings = readSettings(db);
    const artwork = new ArtworkStore(this.dataDir);

    // 2. The loopback server that stands for the two URL schemes and carries the Bridge.
    const server = (this.server = new LocalServer({
      uiFolder: join(appFolder(), 'dist', 'ui'),
      trackPath: (id) => db.getTrack(id)?.path,
      artworkFile: (id) => artwork.fileFor(id),
      onBridgeUpgrade: (req, socket, head, sender) => this.hub.accept(req, socket, head, sender),
    }));
    await server.start();
    this.platform.add(() => server.dispose());

    // 3. The main window, hidden until its UI is ready.
    const shell = (this.shell = await this.options.createShell({
      dataDir: this.dataDir,
      packaged: this.packaged,
      environment: this.environment,
      env: this.options.env,
    }));
    this.platform.add(() => shell.dispose());
    shell.onBrowserExit(() => void this.quit());
    // Before the first window, so its background and its pages start in the chosen scheme.
    await this.applyThemeSource(this.current.theme);
    // The Bridge's sockets close with the windows whose pages they serve.
    this.platform.add(() => this.hub.dispose());
    const windows = (this.windows = new AppWindows({
      shell,
      pageUrl: (role, params) => this.pageUrl(role, params),
      settings: () => this.current,
      systemDark: () => this.systemDark,
      automation: this.environment.automation && !this.environment.automationShow,
      setQuitting: () => (this.quitting = true),
      isQuitting: () => this.quitting,
      quit: () => void this.quit(),
      onWindowState: (state) => this.broadcast('window.onState', state),
      onFullscreen: (on) => {
        this.player?.setFullscreen(on);
        this.broadcast('window.onFullscreen', on);
        if (on && !this.quitting) this.cursorWatch.start();
        else this.cursorWatch.stop();
      },
      onShown: (role, shown) => this.hub.sendTo(role, 'window.onShown', shown),
      onAppCommand: (command) => this.broadcast('window.onCommand', command),
      surface: this.video,
    }));
    this.platform.add(() => windows.dispose());
    const main = await windows.createMainWindow({
      onRevealed: () => {
        if (this.environment.automation) console.error('[LIRO] main window revealed');
      },
    });
    if (this.environment.automation && shell.devToolsEndpoint)
      console.error(`[LIRO] DevTools endpoint: ${shell.devToolsEndpoint}`);

    // 4. The native video surface inside the main window, before the first player needs it.
    await this.video.start(main, { headless: this.environment.headless, env: this.options.env });

    // 5. The playback engine.
    const engine = (this.engine = startEngine({
      packaged: this.packaged,
      resourcesDir: resourcesFolder(),
      appDir: appFolder(),
      env: this.options.env,
      audio: () => this.settings?.audio,
      surfaceHandle: () => this.video.handle,
      currentPlayer: () => this.player?.engine,
      replaceEngine: (next) => this.player?.replaceEngine(next),
      applyAudio: () => this.player?.applyAudio(),
      toast: this.toast,
    }));
    this.services.add(() => engine.dispose());
    // Ended before the engine, once the player (made later, so ended earlier) no longer draws into it.
    this.services.add(() => this.video.dispose());

    // 7. The library scanner. It is made before the player so that, emptied newest first, the
    // services store ends the player (which saves its resume point) before the scanner.
    const scanner = (this.scanner = new LibraryScanner({
      db,
      artwork,
      engine: () => engine.base,
      workerFile: SCAN_WORKER_FILE,
      onProgress: (progress) => this.broadcast('library.onScanProgress', progress),
      toast: this.toast,
    }));
    this.services.add(() => scanner.dispose());

    // 6. The player, its tick and still-frame check, and the restored queue.
    const player = (this.player = new PlayerController({
      engine: engine.player,
      fullDecoders: () => engine.fullDecoders,
      getTrack: (id) => db.getTrack(id),
      fileExists,
      sniffFile,
      getSettings: () => this.current,
      onStartedPlaying: (id) => {
        const { privacyMode, autoCaptions } = this.current;
        if (!privacyMode) db.recordPlay(id);
        // A captions file for every item played would be a lasting record of what was played.
        if (autoCaptions && !privacyMode && this.captions?.ready()) this.captions.generate(id);
      },
      saveResume: (id, ms) => db.setResume(id, ms),
      markMissing: (id, missing) => db.setMissing(id, missing),
      correctKind: (id, kind) => db.setKind(id, kind),
      saveVolume: (volume, muted) => {
        this.settings = updateSettings(db, { volume, muted });
      },
      emit: (snapshot) => {
        this.broadcast('player.onSnapshot', snapshot);
        this.mediaKeys?.update(snapshot);
      },
      toast: this.toast,
      now: () => Date.now(),
      setTimer: (action, ms) => this.after(ms, action),
    }));
    this.services.add(() => player.shutdown());
    const tick = setInterval(() => player.tick(), TICK_MS);
    this.services.add(() => clearInterval(tick));
    const stills = (this.stills = new VideoStills({
      player,
      artwork,
      setTrackArtwork: (id, artworkId) => db.setTrackArtwork(id, artworkId),
      isQuitting: () => this.quitting,
    }));
    const stillsCheck = setInterval(() => void stills.checkFrame(), CHECK_PERIOD_MS);
    this.services.add(() => clearInterval(stillsCheck));
    if (this.current.restoreQueue) {
      restoreQueue(db, player.queue);
      player.cueCurrent();
    }
    this.services.add(() => {
      try {
        saveQueue(db, player.queue);
      } catch {
        // The queue is a convenience; quitting goes on without it.
      }
    });

    // The library announces its own changes: to the player, and to the windows.
    this.services.add(db.onDidChange((change) => player.libraryChanged(change)));
    this.services.add(
      broadcastLibraryChanges({
        onDidChange: (listener) => db.onDidChange(listener),
        scanning: () => scanner.working,
        broadcast: (event) => this.broadcast(event, null),
      }),
    );

    // The opening of files, which builds on the scanner and the player.
    this.opener = new FileOpener({
      db,
      scan: (folders, files) => scanner.scan(folders, files),
      watchedFolders: () => this.current.watchedFolders,
      setWatchedFolders: (watchedFolders) =>
        void this.updateSettings({ watchedFolders }).catch((error: unknown) =>
          console.error('[LIRO] watched folders could not be stored:', error),
        ),
      playTracks: (ids) => player.playTracks(ids),
      onAppCommand: (command) => this.broadcast('window.onCommand', command),
      toast: this.toast,
    });

    // 8. Prayer Pause, started.
    const prayer = (this.prayer = new PrayerPause({
      db,
      getSettings: () => this.current,
      pausePlayback: () => player.pause(),
      emit: (status) => this.broadcast('prayer.onStatus', status),
      toast: this.toast,
      now: () => Date.now(),
    }));
    prayer.start();
    this.services.add(() => prayer.stop());

    // Where the speech model and the tools are downloaded from.
    const downloads = downloadLookup(this.environment.downloadsFile);

    // 9. Captions. Their programs end in the quit's closing steps, which wait for them.
    const captions = (this.captions = new CaptionService({
      engine: () => engine.base,
      dataDir: this.dataDir,
      ...this.captionPlaces(),
      searchPath: this.options.env.PATH ?? '',
      downloads,
      trackPath: (id) => db.getTrack(id)?.path,
      emitUpdate: (update) => this.broadcast('captions.onUpdate', update),
      emitStatus: (status) => this.broadcast('captions.onStatus', status),
    }));
    this.services.add(() => captions.dispose());
    this.platform.add(() => captions.stopped());
    this.services.add(
      db.onDidChange((change) => {
        if (change.removedTracks.length > 0) captions.tracksRemoved(change.removedTracks);
      }),
    );

    // 10.–13. The tool installer, the add-to-library action, the downloader and Voice Only.
    this.toolServices = startTools({
      dataDir: this.dataDir,
      packaged: this.packaged,
      appDir: appFolder(),
      platform: runningPlatform(),
      env: this.options.env,
      downloads,
      engine: () => engine.base,
      scanner,
      getTrack: (id) => db.getTrack(id),
      artwork,
      settings: () => this.current,
      broadcast: this.broadcast,
      toast: this.toast,
      services: this.services,
      closing: this.platform,
    });

    // 14. Every Bridge operation; what the page sent before now runs.
    this.registerOperations(artwork);
    const unhandled = this.dispatcher.unhandled();
    if (unhandled.length > 0) console.error(`[LIRO] No handler for the Bridge operations: ${unhandled.join(', ')}`);
    this.dispatcher.open();

    // 15. The media keys: MPRIS on the session bus, where desktops send them.
    const mediaKeys = (this.mediaKeys = await startMediaKeys({
      togglePlay: () => player.togglePlay(),
      play: () => player.play(),
      pause: () => void player.pause(),
      next: () => player.next(),
      previous: () => player.previous(),
      stop: () => player.stop(),
      seekTo: (ms) => player.seekTo(ms),
      setVolume: (volume) => player.setVolume(volume),
      setRate: (rate) => player.setRate(rate),
      setShuffle: (on) => player.setShuffle(on),
      setRepeat: (mode) => player.setRepeat(mode),
      openFile: (path) => this.secondLaunch({ argv: [this.options.argv[0] ?? '', path], cwd: this.options.cwd }),
      snapshot: () => player.snapshot(),
      artworkFile: (id) => artwork.fileFor(id),
      raise: () => this.raiseMainWindow(),
      busAddress: this.options.env.DBUS_SESSION_BUS_ADDRESS,
    }));
    this.platform.add(() => mediaKeys.dispose());

    // 16. Apply the settings with no previous record.
    await applySettingsChanges(this.current, undefined, this.applyDeps());

    // 18. The delayed start-up work.
    const delay = this.environment.automation ? DELAYED_WORK_AUTOMATION_MS : DELAYED_WORK_MS;
    this.after(delay, () => this.delayedWork(artwork));

    // 19. The files of this launch, then what the system handed over meanwhile.
    this.openFiles([...this.commandLineFiles(this.options.argv), ...this.pendingOpen.splice(0)]);
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** The shipped recognizer and models (or their development folders), and the recognizer's source on Linux. */
  private captionPlaces(): { recognizerDir: string; builtInModelsDir: string; engineSourceDir?: string } {
    const vendor = join(appFolder(), 'vendor', 'whisper');
    return {
      recognizerDir: this.packaged
        ? join(resourcesFolder(), 'whisper')
        : join(vendor, `${process.platform}-${process.arch}`),
      builtInModelsDir: this.packaged ? join(resourcesFolder(), 'whisper-models') : join(vendor, 'models'),
      engineSourceDir: process.platform === 'linux' ? engineSourceDir(appFolder()) : undefined,
    };
  }

  private get current(): Settings {
    if (!this.settings) throw new Error('The settings are not loaded yet.');
    return this.settings;
  }

  /** The start page with a fresh window key, the glass and route parameters, and "#mini" for the mini player. */
  private pageUrl(role: WindowRole, params: WindowPageParams): string {
    const query: Record<string, string> = {};
    if (params.glass) query.glass = '1';
    if (params.route) query.route = params.route;
    return this.server!.windowAddress(role, query, role === 'mini' ? 'mini' : '').url;
  }

  private registerOperations(artwork: ArtworkStore): void {
    const db = this.db!;
    const engine = this.engine!;
    const shell = this.shell!;
    const scanner = this.scanner!;
    const opener = this.opener!;
    const player = (): PlayerController => this.player!;
    const commands: PlayerCommandDeps = {
      queryIds: (query) => db.queryIds(query),
      playlistTrackIds: (id) => db.playlistTrackIds(id),
      toast: this.toast,
    };
    const windows = this.windows!;
    const dialogs = mainWindowDialogs(shell.dialogs, () => windows.main());
    this.dispatcher.register(
      appOperations({
        info: () => ({
          name: 'LIRO',
          version: appVersion(),
          platform: runningPlatform(),
          engine: engine.base?.version ?? null,
          engineError: engine.engineError ?? null,
          fullDecoders: engine.fullDecoders,
          dataDir: this.dataDir,
        }),
        readClipboardText: () => shell.desktop.readClipboardText(),
        onReady: (sender) => windows.appReady(sender.role),
      }),
    );
    this.dispatcher.register(
      playerOperations({
        player,
        commands,
        dialogs: () => dialogs,
        toast: this.toast,
        toggleFullscreen: () => windows.toggleFullscreen(),
        exitFullscreen: () => windows.exitFullscreen(),
      }),
    );
    this.dispatcher.register({
      'player.videoPoster': async () => (await this.stills?.poster()) ?? null,
    });
    this.dispatcher.register(
      libraryOperations({
        db: () => db,
        dialogs: () => dialogs,
        desktop: () => shell.desktop,
        saveArtworkFile: (path) => artwork.saveFile(path),
        fileExists,
        toast: this.toast,
        droppedPaths: async (sender) => (await windows.windowOf(sender.role)?.droppedFilePaths()) ?? [],
        addPaths: (paths) => opener.addPaths(paths),
        rescan: () => scanner.rescan(this.current.watchedFolders),
        scanProgress: () => scanner.scanProgress(),
      }),
    );
    this.dispatcher.register(playlistOperations({ db: () => db }));
    this.dispatcher.register(
      settingsOperations({
        current: () => this.current,
        updateFromUi: (patch) => this.updateSettings(uiSettingsPatch(patch, runningPlatform())),
        update: (patch) => this.updateSettings(patch),
      }),
    );
    const prayer = this.prayer!;
    this.dispatcher.register({ 'prayer.status': () => prayer.status() });
    this.dispatcher.register(audioOperations({ info: () => audioInformation(engine.base, this.player?.engine) }));
    this.dispatcher.register(captionOperations({ captions: this.captions!, toast: this.toast }));
    this.dispatcher.register(
      videoOperations({
        reportVideoRect: (from, rect) => this.video.report(from, rect),
        getMeta: (key) => db.getMeta(key),
        setMeta: (key, value) => db.setMeta(key, value),
      }),
    );
    this.dispatcher.register(
      toolOperations({
        ...this.toolServices!,
        setDownloadFolder: async (downloadFolder) => void (await this.updateSettings({ downloadFolder })),
        dialogs: () => dialogs,
        desktop: () => shell.desktop,
        toast: this.toast,
      }),
    );
    this.dispatcher.register(
      windowOperations({
        windows,
        setMiniSize: async (miniSize) => void (await this.updateSettings({ miniSize })),
      }),
    );
  }

  /** Stores a patch, keeps the record, applies the changes, then tells every window. */
  private async updateSettings(patch: unknown): Promise<Settings> {
    const previous = this.current;
    const next = (this.settings = updateSettings(this.db!, patch));
    await applySettingsChanges(next, previous, this.applyDeps());
    this.broadcast('settings.onChanged', next);
    return next;
  }

  private applyDeps(): Parameters<typeof applySettingsChanges>[2] {
    const shell = this.shell!;
    return {
      packaged: this.packaged,
      setThemeSource: (theme) => this.applyThemeSource(theme),
      isStartAtLogin: () => shell.desktop.isStartAtLogin(),
      setStartAtLogin: (on) => shell.desktop.setStartAtLogin(on),
      updateSoundChain: () => this.engine?.effects?.update(),
      refreshPrayer: () => this.prayer?.refresh(),
      resizeMiniPlayer: (size) =>
        void this.windows
          ?.resizeMini(size)
          .catch((error: unknown) => console.error('[LIRO] mini player resize failed:', error)),
      recreateMainWindow: () =>
        void this.windows
          ?.recreateForGlass()
          .catch((error: unknown) => console.error('[LIRO] main window re-creation failed:', error)),
    };
  }

  /** Sets the shell's theme source; the desktop's scheme is read again whenever the source changes. */
  private async applyThemeSource(theme: Settings['theme']): Promise<void> {
    const shell = this.shell;
    if (!shell) return;
    try {
      await shell.setThemeSource(theme);
      if (theme === this.themeSource) return;
      this.themeSource = theme;
      this.systemDark = await shell.systemPrefersDark();
    } catch (error) {
      // The colours are cosmetic: a window that went away meanwhile must not fail a settings update.
      console.error('[LIRO] the theme source could not be set:', error);
    }
  }

  // ---- files from outside ----

  /** The arguments worth opening: no switches, only absolute paths that exist, not the program itself. */
  private commandLineFiles(argv: readonly string[]): string[] {
    return commandLineFiles(argv, { programFile: argv[0] ?? '', appFolder: appFolder() });
  }

  private openFiles(paths: readonly string[]): void {
    this.opener?.openFiles(paths).catch((error: unknown) => console.error('[LIRO] opening files failed:', error));
  }

  /** Restores the main window when minimised, shows it and gives it the focus. */
  private raiseMainWindow(): void {
    const main = this.windows?.main();
    if (!main || main.isDestroyed()) return;
    void (async () => {
      if (main.isMinimized()) await main.restore();
      await main.show({ focus: true });
      await main.focus();
    })().catch((error: unknown) => console.error('[LIRO] the main window could not be raised:', error));
  }

  secondLaunch(launch: SecondLaunch): void {
    this.raiseMainWindow();
    const files = this.commandLineFiles(launch.argv);
    if (this.opener) this.openFiles(files);
    else this.pendingOpen.push(...files);
  }

  // ---- delayed start-up work ----

  private delayedWork(artwork: ArtworkStore): void {
    const scanner = this.scanner!;
    void runDelayedWork({
      isQuitting: () => this.quitting,
      settings: () => this.current,
      isDirectory,
      scan: (folders, files) => scanner.scan(folders, files),
      probeUnprobed: () => scanner.probeVideos(),
      referencedArtwork: () => this.db!.referencedArtwork(),
      pruneArtwork: (keep) => artwork.prune(keep),
    });
  }

  // ---- quitting ----

  private installQuitHandlers(): void {
    const onSignal = (): void => void this.quit();
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
  }

  quit(): Promise<void> {
    this.quitting = true;
    // A quit asked for during start-up waits until the ready sequence has settled.
    this.quitRun ??= this.readyDone.then(() => this.runQuit()).finally(() => this.resolveStopped());
    return this.quitRun;
  }

  private async runQuit(): Promise<void> {
    this.quitting = true;
    // The one-shot timers and the cursor watch belong to this object itself: they stop first.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.cursorWatch.stop();
    this.services.disposeGuarded();
    // Will-quit: the media keys go back to the desktop; then the platform pieces close.
    await this.platform.dispose();
  }
}

let version: string | undefined;
function appVersion(): string {
  version ??= String(
    (JSON.parse(readFileSync(join(appFolder(), 'package.json'), 'utf8')) as { version?: unknown }).version,
  );
  return version;
}
