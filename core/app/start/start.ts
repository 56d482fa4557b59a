// The composition root: where the data lives, the single instance, and every Core service created
// once in a fixed order and wired to the others. What each creates or starts is kept in one of two
// disposable stores, which quitting empties newest first: the Core's services, then the platform's.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { startEngine, type EngineStartup } from '../../engine/start-engine.js';
import { ArtworkStore } from '../../library/artwork.js';
import { LibraryDb } from '../../library/db.js';
import { LibraryReader } from '../../library/library-reader.js';
import { commandLineFiles, FileOpener } from '../../library/open-files.js';
import { FolderWatcher } from '../../library/folder-watcher.js';
import { nextTurn } from '../../library/in-steps.js';
import { LibraryScanner } from '../../library/scanner.js';
import { SCAN_WORKER_FILE } from '../../library/scanner-thread.js';
import { FOLDER_WATCH_WORKER_FILE, startWatchProcess } from '../../library/watch-process.js';
import { runningPlatform } from '../../media/user-path.js';
import type { PlayerController } from '../../player/player-controller.js';
import { PrayerPause } from '../../prayer/prayer-pause.js';
import type { ToastLevel } from '../../settings/notices.js';
import type { Settings } from '../../settings/settings.js';
import { chosenLanguage, systemLanguage } from '../../../common/language.js';
import { languageInfo, setLanguage } from '../../text/texts.js';
import { applySettingsChanges, type ApplySettingsDeps } from '../apply-settings.js';
import type { BridgeEvents, EventName } from '../bridge/contract.js';
import { Dispatcher } from '../bridge/dispatcher.js';
import { BridgeHub } from '../bridge/hub.js';
import { loadSubtitle } from '../bridge/ops-player.js';
import { playerUpdates } from '../bridge/player-updates.js';
import type { CursorWatch } from '../cursor-watch.js';
import { requestSingleInstance, type InstanceLock, type SecondLaunch } from '../instance.js';
import { startMediaKeys, type MediaKeys } from '../mediakeys.js';
import { appFolder, dataDirectory, ensureDataDirectory, isPackaged, resourcesFolder } from '../paths.js';
import { LocalServer } from '../server/server.js';
import { SurfaceLink } from '../shell/surface-link.js';
import { startStallMeter } from '../stall-meter.js';
import type { Shell } from '../shell/types.js';
import { DesktopNotifications } from '../notifications/desktop-notifications.js';
import { NotificationRules } from '../notifications/notification-rules.js';
import { Notifier } from '../notifications/notifier.js';
import type { AppWindows } from '../shell/windows.js';
import { DisposableStore } from './disposables.js';
import { startCaptions } from './start-captions.js';
import { UntilPageReady } from './start-notices.js';
import { runDelayedWork } from './start-delayed.js';
import { downloadLookup } from './start-downloads.js';
import { readStartEnvironment, type StartEnvironment } from './start-env.js';
import { isDirectory } from './start-files.js';
import { runsUnderDebugger } from './start-guard.js';
import { registerOperations } from './start-operations.js';
import { startPlayer } from './start-player.js';
import type { CoreServices, ServicesSoFar } from './start-services.js';
import { CurrentSettings } from './start-settings.js';
import { startTools } from './start-tools.js';
import { startWindows, type ShellStartOptions, type StartedWindows } from './start-windows.js';

const DELAYED_WORK_MS = 3000;
const DELAYED_WORK_AUTOMATION_MS = 500;

export type { ShellStartOptions };

export interface StartOptions {
  /** The program, then its arguments: what a second launch hands over too. */
  readonly argv: readonly string[];
  readonly cwd: string;
  readonly env: NodeJS.ProcessEnv;
  readonly createShell: (options: ShellStartOptions) => Promise<Shell>;
  /** Shows a failure that start-up only prints otherwise (LIRO goes on without what failed). */
  readonly showFailure?: (text: string) => Promise<void>;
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

/** The artwork's picture file, when the store holds one. */
function existingArtwork(artwork: ArtworkStore, id: string): string | undefined {
  try {
    const file = artwork.fileFor(id);
    return existsSync(file) ? file : undefined;
  } catch {
    return undefined; // not an artwork id
  }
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
  private readonly dispatcher = new Dispatcher();
  private readonly hub = new BridgeHub(this.dispatcher);
  /** The native video surface and how it follows the windows. */
  private readonly video = new SurfaceLink();
  /**
   * The services that callbacks of those built earlier reach, each kept here as soon as it is
   * built: until then such a callback finds nothing.
   */
  private readonly built: ServicesSoFar = {};
  private mediaKeys: MediaKeys | undefined;
  /** Tells the desktop what happens while the user is elsewhere; made once the windows exist. */
  private notifier: Notifier | undefined;
  /** Tells the pages that the pointer moves while the main window is full screen; made with the shell. */
  private cursorWatch: CursorWatch | undefined;
  /** Every one-shot timer running now; it leaves the set when it fires. */
  private readonly timers = new Set<NodeJS.Timeout>();
  /** Set once the ready sequence opens the files of this launch; files handed over before wait in `pendingOpen`. */
  private opener: FileOpener | undefined;

  constructor(
    private readonly options: StartOptions,
    private readonly packaged: boolean,
    private readonly environment: StartEnvironment,
    readonly dataDir: string,
  ) {}

  // ---- the two primitives every service uses to reach the UI ----

  private readonly broadcast = <E extends EventName>(event: E, payload: BridgeEvents[E]): void => {
    this.hub.broadcast(event, payload);
    this.notifier?.observe(event, payload);
  };

  /** Notices wait for the main window's page at start-up: until it is there, nobody would see them. */
  private readonly toast = (level: ToastLevel, text: string): void => {
    const toast = { id: this.toastCounter++, level, text };
    this.toMainPage(() => this.broadcast('onToast', toast));
  };

  private readonly mainPage = new UntilPageReady();
  private readonly toMainPage = (tell: () => void): void => this.mainPage.tell(tell);

  // ---- ready sequence ----

  async ready(lock: InstanceLock): Promise<void> {
    // Benchmarks read from outside how long the event thread was held.
    if (this.environment.automation) this.platform.add(startStallMeter());
    this.platform.add(() => lock.dispose());
    this.installQuitHandlers();
    try {
      await this.readySequence();
    } finally {
      this.resolveReadyDone();
    }
  }

  private async readySequence(): Promise<void> {
    const built = this.built;

    // 1. Storage: the library, its reader, the settings it holds, the artwork store.
    const db = new LibraryDb(join(this.dataDir, 'liro.db'));
    this.services.add(() => db.close());
    const reader = new LibraryReader({ db });
    db.checkpointWith(() => reader.checkpoint());
    this.services.add(() => reader.dispose());
    const settings = new CurrentSettings({
      rows: db,
      apply: (next, previous) => applySettingsChanges(next, previous, this.settingsEffects()),
      onChanged: (next) => this.broadcast('settings.onChanged', next),
    });
    const artwork = new ArtworkStore(this.dataDir);
    // Before anything is said or a window opens.
    setLanguage(this.languageFor(settings.value.language));

    // 2. The loopback server that stands for the two URL schemes and carries the Bridge.
    const server = new LocalServer({
      uiFolder: join(appFolder(), 'dist', 'ui'),
      trackPath: (id) => db.getTrack(id)?.path,
      artworkFile: (id) => artwork.fileFor(id),
      onBridgeUpgrade: (req, socket, head, sender) => this.hub.accept(req, socket, head, sender),
    });
    await server.start();
    this.platform.add(() => server.dispose());

    // 3. The browser, and the main window in it.
    const { shell, theme, windows, main, cursorWatch } = await this.startWindows(server, settings);
    [built.shell, built.theme, built.windows, this.cursorWatch] = [shell, theme, windows, cursorWatch];
    this.notifier = this.startNotifications(db, settings, artwork, windows);

    // 4. The native video surface inside the main window, before the first player needs it.
    await this.video.start(main, { headless: this.environment.headless, env: this.options.env });

    // 5. The playback engine.
    const engine = (built.engine = this.startEngine(settings));
    if (engine.engineError) void this.options.showFailure?.(engine.engineError);

    // The steps from here to the Bridge's opening run on the event thread without a wait of their
    // own: a turn of the event loop between the larger ones lets what arrives meanwhile through.
    await nextTurn();

    // 6. The library scanner. It is made before the player so that, emptied newest first, the
    // services store ends the player (which saves its resume point) before the scanner.
    const scanner = new LibraryScanner({
      db,
      artwork,
      engine: () => engine.base,
      workerFile: SCAN_WORKER_FILE,
      onProgress: (progress) => this.broadcast('library.onScanProgress', progress),
      toast: this.toast,
    });
    this.services.add(() => scanner.dispose());

    // 6b. The folder watcher, which hands what changes in the watched folders to the scanner; it
    // watches them from the delayed work on, and whenever the list changes.
    const watcher = (built.watcher = new FolderWatcher({
      startWorker: () => startWatchProcess(FOLDER_WATCH_WORKER_FILE),
      scan: (folders, files) => scanner.scan(folders, files),
      onStatus: (status) => this.broadcast('library.onWatchStatus', status),
    }));
    this.services.add(() => watcher.dispose());

    // 7. The player, its tick and still-frame check, the restored queue, the library's changes.
    const { player, stills } = this.startPlayer(db, settings, artwork, engine, scanner);
    built.player = player;

    await nextTurn();

    // 8. The opening of files, which builds on the scanner and the player.
    const opener = new FileOpener({
      db,
      scan: (folders, files) => scanner.scan(folders, files),
      scanFolder: (folder) => scanner.scanFolder(folder),
      homeFolder: () => homedir(),
      askToWatch: (folders) => this.toMainPage(() => this.broadcast('library.onConfirmWatch', folders)),
      watchedFolders: () => settings.value.watchedFolders,
      setWatchedFolders: (watchedFolders) =>
        void settings
          .update({ watchedFolders })
          .catch((error: unknown) => console.error('[LIRO] watched folders could not be stored:', error)),
      playTracks: (ids) => player.playTracks(ids),
      playingVideo: () => player.currentTrack?.kind === 'video',
      loadSubtitle: (path) => void loadSubtitle(player, this.toast, path),
      onAppCommand: (command) => this.broadcast('window.onCommand', command),
      toast: this.toast,
    });

    // 9. Prayer Pause, started.
    const prayer = (built.prayer = new PrayerPause({
      db,
      getSettings: () => settings.value,
      pausePlayback: () => player.pause(),
      emit: (status) => this.broadcast('prayer.onStatus', status),
      toast: this.toast,
      now: () => Date.now(),
    }));
    prayer.start();
    this.services.add(() => prayer.stop());

    await nextTurn();

    // 10. Captions, and 11. the tools, both downloading from the same places.
    const downloads = downloadLookup(this.environment.downloadsFile);
    const captions = (built.captions = startCaptions({
      dataDir: this.dataDir,
      packaged: this.packaged,
      env: this.options.env,
      downloads,
      engine: () => engine.base,
      db,
      broadcast: this.broadcast,
      services: this.services,
      closing: this.platform,
    }));
    const tools = startTools({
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
      settings: () => settings.value,
      broadcast: this.broadcast,
      toast: this.toast,
      services: this.services,
      closing: this.platform,
    });

    await nextTurn();

    // 12. Every Bridge operation; what the pages sent before now runs.
    const services: CoreServices = {
      db,
      reader,
      settings,
      artwork,
      server,
      shell,
      theme,
      windows,
      engine,
      scanner,
      watcher,
      player,
      stills,
      opener,
      prayer,
      captions,
      tools,
    };
    registerOperations(this.dispatcher, services, {
      dataDir: this.dataDir,
      video: this.video,
      toast: this.toast,
      pageReady: (role) => {
        if (role === 'main') this.mainPage.ready();
      },
    });
    const unhandled = this.dispatcher.unhandled();
    if (unhandled.length > 0) console.error(`[LIRO] No handler for the Bridge operations: ${unhandled.join(', ')}`);
    this.dispatcher.open();

    // 13. The media keys: MPRIS on the session bus, where desktops send them.
    await this.startMediaKeys(player, artwork);

    // 14. The settings applied with no previous record.
    await settings.applyAll();

    // 15. The delayed start-up work.
    const delay = this.environment.automation ? DELAYED_WORK_AUTOMATION_MS : DELAYED_WORK_MS;
    this.after(delay, () => this.delayedWork(services));

    // 16. The files of this launch, then what was handed over meanwhile.
    this.opener = opener;
    this.openFiles([...this.commandLineFiles(this.options.argv), ...this.pendingOpen.splice(0)]);
  }

  // ---- the steps with most wiring ----

  /** The browser and the main window; full screen reaches the player, which is built later. */
  private startWindows(server: LocalServer, settings: CurrentSettings): Promise<StartedWindows> {
    return startWindows({
      dataDir: this.dataDir,
      packaged: this.packaged,
      environment: this.environment,
      env: this.options.env,
      createShell: this.options.createShell,
      server,
      hub: this.hub,
      video: this.video,
      settings: () => settings.value,
      broadcast: this.broadcast,
      setFullscreen: (on) => this.built.player?.setFullscreen(on),
      isQuitting: () => this.quitting,
      setQuitting: () => (this.quitting = true),
      quit: () => void this.quit(),
      platform: this.platform,
    });
  }

  /** The engine; its callbacks reach the player, which is built after it and plays on it. */
  private startEngine(settings: CurrentSettings): EngineStartup {
    const built = this.built;
    const engine = startEngine({
      packaged: this.packaged,
      resourcesDir: resourcesFolder(),
      appDir: appFolder(),
      env: this.options.env,
      audio: () => settings.value.audio,
      surfaceHandle: () => this.video.handle,
      currentPlayer: () => built.player?.engine,
      replaceEngine: (next) => built.player?.replaceEngine(next),
      applyAudio: () => built.player?.applyAudio(),
      toast: this.toast,
      gapless: () => settings.value.gaplessPlayback,
    });
    this.services.add(() => engine.dispose());
    // Ended before the engine, once the player (made later, so ended earlier) no longer draws into it.
    this.services.add(() => this.video.dispose());
    return engine;
  }

  /** The player; it starts captions, and tells the media keys, which are built after it. */
  private startPlayer(
    db: LibraryDb,
    settings: CurrentSettings,
    artwork: ArtworkStore,
    engine: EngineStartup,
    scanner: LibraryScanner,
  ): ReturnType<typeof startPlayer> {
    const updates = playerUpdates();
    return startPlayer({
      db,
      artwork,
      engine,
      scanner,
      settings: () => settings.value,
      saveVolume: (volume, muted) => settings.keep({ volume, muted }),
      autoCaptions: (id) => {
        const captions = this.built.captions;
        if (captions?.ready()) captions.generate(id);
      },
      emit: (snapshot) => {
        this.broadcast('player.onSnapshot', updates(snapshot));
        this.mediaKeys?.update(snapshot);
        this.built.windows?.pictureChanged(snapshot.track?.kind === 'video');
      },
      broadcast: (event) => this.broadcast(event, null),
      toast: this.toast,
      setTimer: (action, ms) => this.after(ms, action),
      isQuitting: () => this.quitting,
      services: this.services,
    });
  }

  private async startMediaKeys(player: PlayerController, artwork: ArtworkStore): Promise<void> {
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
  }

  /** Desktop notifications, heard from the events the windows get. */
  private startNotifications(
    db: LibraryDb,
    settings: CurrentSettings,
    artwork: ArtworkStore,
    windows: AppWindows,
  ): Notifier {
    const desktop = new DesktopNotifications({ busAddress: this.options.env.DBUS_SESSION_BUS_ADDRESS });
    this.platform.add(() => desktop.dispose());
    const focused = async (): Promise<boolean> => {
      const open = [windows.main(), windows.mini()].filter((w) => w !== undefined && !w.isDestroyed());
      return (await Promise.all(open.map((w) => w!.hasFocus()))).some(Boolean);
    };
    return new Notifier({
      rules: new NotificationRules({
        trackTitle: (id) => db.getTrack(id)?.title,
        artworkFile: (id) => existingArtwork(artwork, id),
      }),
      show: (notification) => desktop.show(notification),
      settings: () => settings.value,
      focused,
      mainVisible: () => windows.main()?.isVisible() ?? false,
    });
  }

  /** What a change of the settings reaches: the services it concerns, those that exist by then. */
  private settingsEffects(): ApplySettingsDeps {
    const { theme, shell, engine, prayer, windows, watcher } = this.built;
    return {
      packaged: this.packaged,
      setThemeSource: async (next: Settings['theme']) => theme?.apply(next),
      isStartAtLogin: async () => (await shell?.desktop.isStartAtLogin()) ?? false,
      setStartAtLogin: async (on) => shell?.desktop.setStartAtLogin(on),
      updateSoundChain: () => engine?.effects?.update(),
      refreshPrayer: () => prayer?.refresh(),
      setLanguage: (choice) => this.changeLanguage(choice),
      watchFolders: (folders) => void watcher?.watch(folders),
      resizeMiniPlayer: (size) =>
        void windows
          ?.resizeMini(size)
          .catch((error: unknown) => console.error('[LIRO] mini player resize failed:', error)),
      recreateMainWindow: () =>
        void windows
          ?.recreateForGlass()
          .catch((error: unknown) => console.error('[LIRO] main window re-creation failed:', error)),
    };
  }

  private languageFor(choice: Settings['language']): ReturnType<typeof systemLanguage> {
    return chosenLanguage(choice, systemLanguage(this.options.env));
  }

  /** Speaks another language: every window redraws in it, and what the Core keeps said is said again. */
  private changeLanguage(choice: Settings['language']): void {
    setLanguage(this.languageFor(choice));
    this.broadcast('onLanguage', languageInfo());
    this.built.prayer?.refresh();
  }

  private after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  // ---- files from outside ----

  /** The arguments worth opening: no switches, only absolute paths that exist, not the program itself. */
  private commandLineFiles(argv: readonly string[]): string[] {
    return commandLineFiles(argv, { programFile: argv[0] ?? '', appFolder: appFolder() });
  }

  private openFiles(paths: readonly string[]): void {
    this.opener?.openFiles(paths).catch((error: unknown) => console.error('[LIRO] opening files failed:', error));
  }

  private raiseMainWindow(): void {
    this.built.windows
      ?.raiseMain()
      .catch((error: unknown) => console.error('[LIRO] the main window could not be raised:', error));
  }

  secondLaunch(launch: SecondLaunch): void {
    this.raiseMainWindow();
    const files = this.commandLineFiles(launch.argv);
    if (this.opener) this.openFiles(files);
    else this.pendingOpen.push(...files);
  }

  // ---- delayed start-up work ----

  private delayedWork({ settings, scanner, watcher, reader, artwork }: CoreServices): void {
    void runDelayedWork({
      isQuitting: () => this.quitting,
      settings: () => settings.value,
      isDirectory,
      watch: (folders) => void watcher.watch(folders),
      scan: (folders, files) => scanner.scan(folders, files),
      probeUnprobed: () => scanner.probeVideos(),
      referencedArtwork: () => reader.read('referencedArtwork'),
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
    this.cursorWatch?.stop();
    this.services.disposeGuarded();
    // Will-quit: the media keys go back to the desktop; then the platform pieces close.
    await this.platform.dispose();
  }
}
