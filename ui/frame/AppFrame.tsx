// The whole main window: title bar, sidebar, the current screen, the right-hand panel, the player
// bar, notices, the drop card, the one open overlay and the resize grips. It owns navigation, the
// search text, the keyboard shortcuts, file drops, full-screen chrome and the automatic screen switch.
import { useText } from '../shared/text/i18n.js';
import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlayerSnapshot } from '../../core/player/types.js';
import { Atmosphere } from '../effects/Atmosphere.js';
import { usePalette } from '../effects/palette.js';
import { SpectrumAnalyser } from '../effects/spectrum-analyser.js';
import { useAppliedTheme } from '../effects/theme.js';
import { AlbumPage } from '../pages/browse/AlbumPage.js';
import { AlbumsPage } from '../pages/browse/AlbumsPage.js';
import { ArtistPage } from '../pages/browse/ArtistPage.js';
import { ArtistsPage } from '../pages/browse/ArtistsPage.js';
import { HomePage } from '../pages/home/HomePage.js';
import { DownloadPage } from '../pages/download/DownloadPage.js';
import { LibraryPage } from '../pages/library/LibraryPage.js';
import { CaptionOverlay } from '../pages/captions/CaptionOverlay.js';
import { CaptionsButton } from '../pages/captions/CaptionsButton.js';
import type { NowPlayingPageProps } from '../pages/now-playing/NowPlayingPage.js';
import { NowPlayingPage } from '../pages/now-playing/NowPlayingPage.js';
import { PlaylistPage } from '../pages/playlist/PlaylistPage.js';
import { PlayerBar } from '../pages/player-bar/PlayerBar.js';
import { QueuePanel } from '../pages/queue/QueuePanel.js';
import { VoiceOnlyPage } from '../pages/voice-only/VoiceOnlyPage.js';
import { SettingsPage } from '../pages/settings/SettingsPage.js';
import { SoundPanel } from '../pages/sound/SoundPanel.js';
import type { FrameDoors } from '../shared/actions/frame.js';
import { FRAME_ACTIONS } from '../shared/actions/frame.js';
import type { ActionState } from '../shared/actions/action.js';
import { playerState } from '../shared/actions/action.js';
import { PipCard } from '../pages/video/PipCard.js';
import { showsPip, videoRouteShowsNowPlaying } from '../pages/video/video-logic.js';
import { VideoView } from '../pages/video/VideoView.js';
import { artUrl } from '../shared/text/art-url.js';
import { core } from '../shared/bridge/current-bridge.js';
import { fire } from '../shared/bridge/fire.js';
import { confirmWatchFlow } from '../shared/flows/library.js';
import { lowGraphics, usePageVisible, useReducedMotion } from '../shared/state/motion.js';
import { DragAreaReporter } from '../shared/window/DragAreaReporter.js';
import { OverlayHost } from '../shared/widgets/OverlayHost.js';
import { useSettings, useSnapshot } from '../shared/state/stores.js';
import type { SwitchState } from './auto-switch.js';
import { autoSwitch } from './auto-switch.js';
import { useChromeHiding } from './chrome-hiding.js';
import { handleDroppedFiles } from './drop.js';
import { DropOverlay } from './DropOverlay.js';
import { FullscreenTopBar } from './FullscreenTopBar.js';
import { NoticeQueue } from './notice-queue.js';
import type { PageParams } from './page-params.js';
import { ResizeHandles } from './ResizeHandles.js';
import { SpectrumFeed } from './SpectrumFeed.js';
import type { Nav, NavState, Route } from '../shared/window/routes.js';
import { goBack, navigate, routeKey, searchesLibrary, startNav, typeSearch } from '../shared/window/routes.js';
import { runShortcut, shortcutFor, suppressesDefault } from './shortcuts.js';
import { Sidebar } from './Sidebar.js';
import { TitleBar } from './TitleBar.js';
import { ToastStack } from './ToastStack.js';
import './frame.css';

/**
 * The flags are independent, so `queue` and `sound` can both be true. The right-hand side then
 * shows the sound panel, and the queue reappears once `sound` goes false.
 */
interface Panels {
  readonly queue: boolean;
  readonly sound: boolean;
  readonly videoPanel: boolean;
}

const CLOSED: Panels = { queue: false, sound: false, videoPanel: false };

/**
 * Checks the type list because browsers keep the file list itself empty until the drop. A drag of
 * text or a link has no 'Files' entry and gives false, as does an event without a `dataTransfer`.
 */
function carriesFiles(e: DragEvent): boolean {
  return e.dataTransfer?.types.includes('Files') ?? false;
}

/** What the screens are drawn from, besides the route. */
interface ScreenInput {
  readonly nav: Nav;
  readonly snapshot: PlayerSnapshot | undefined;
  /**
   * Holds a track id instead of a yes/no flag, so the choice to show the picture anyway stays tied
   * to the track it was made for.
   */
  readonly showAnywayId: number | undefined;
  readonly onShowAnyway: (id: number) => void;
  readonly analyser: SpectrumAnalyser;
  /** The setting `spectrum`. */
  readonly spectrum: boolean;
  /**
   * True only when the reactive effects setting is on and the system does not ask for reduced
   * motion.
   */
  readonly reactive: boolean;
  /** What the frame's actions read and the doors they open, for the video view. */
  readonly actions: ActionState;
  readonly doors: FrameDoors;
}

/**
 * Serves two callers: the `nowPlaying` route, which gives no notice, and the video route when it
 * falls back to this screen. The `notice` prop is left out altogether when there is none, rather
 * than passed as undefined.
 */
function NowPlaying({ input, notice }: { input: ScreenInput; notice?: NowPlayingPageProps['notice'] }) {
  const { nav, snapshot, analyser, spectrum, reactive } = input;
  return (
    <NowPlayingPage
      snapshot={snapshot}
      parallax={nav.parallax}
      spectrum={spectrum}
      animate={reactive}
      go={nav.go}
      analyser={analyser}
      {...(notice ? { notice } : {})}
      captions={<CaptionOverlay variant="stage" />}
    />
  );
}

/**
 * Picks between the video view and Now Playing for the `video` route. The fallback needs both a
 * snapshot and a track, because the notice's button reports the track's id; without either, the
 * video view is drawn.
 */
function VideoRoute({ input }: { input: ScreenInput }) {
  const { snapshot, showAnywayId, onShowAnyway, actions, doors } = input;
  const track = snapshot?.track;
  const t = useText();
  if (snapshot && track && videoRouteShowsNowPlaying(snapshot, showAnywayId)) {
    // The notice appears only when the item is flagged as having video yet is still shown as Now
    // Playing. Its button stores the track's id through `onShowAnyway`, and the next render judges
    // the choice again with that id. An item without the flag gets the plain screen.
    const notice = snapshot.hasVideo
      ? {
          text: t('video.noPicture'),
          actionLabel: t('video.showAnyway'),
          action: () => onShowAnyway(track.id),
        }
      : undefined;
    return <NowPlaying input={input} notice={notice} />;
  }
  return <VideoView state={actions} doors={doors} />;
}

/**
 * Maps each route to its screen. There is no default case, so a new route name needs its own case
 * here, or the function returns undefined.
 */
function Screen({ route, input }: { route: Route; input: ScreenInput }): ReactNode {
  const { nav } = input;
  switch (route.name) {
    case 'home':
      return <HomePage go={nav.go} parallax={nav.parallax} />;
    case 'library':
      return <LibraryPage view={route.view} nav={nav} />;
    case 'artists':
      return <ArtistsPage nav={nav} />;
    case 'artist':
      return <ArtistPage artist={route.artist} nav={nav} />;
    case 'albums':
      return <AlbumsPage nav={nav} />;
    case 'album':
      return <AlbumPage album={route.album} artist={route.artist} nav={nav} />;
    case 'playlist':
      return <PlaylistPage id={route.id} nav={nav} />;
    case 'nowPlaying':
      return <NowPlaying input={input} />;
    case 'downloads':
      return <DownloadPage nav={nav} />;
    case 'voice':
      return <VoiceOnlyPage trackId={route.trackId} nav={nav} />;
    case 'video':
      return <VideoRoute input={input} />;
    case 'settings':
      return <SettingsPage />;
  }
}

export function AppFrame({ params }: { params: PageParams }) {
  const settings = useSettings();
  const snapshot = useSnapshot();
  const reduced = useReducedMotion();
  const pageVisible = usePageVisible();
  // The initialiser runs on the first render only, so a later change of `params` does not move the
  // user to another screen.
  const [nav, setNav] = useState<NavState>(() =>
    startNav(params.startOnSettings ? { name: 'settings' } : { name: 'home' }),
  );
  const [panels, setPanels] = useState<Panels>(CLOSED);
  const [fullscreenFlag, setFullscreenFlag] = useState(false);
  const [dropping, setDropping] = useState(false);
  const [showAnywayId, setShowAnywayId] = useState<number | undefined>(undefined);
  // The id of the item whose picture-in-picture card was dismissed. Storing the id keeps the
  // dismissal tied to that item.
  const [pipDismissedId, setPipDismissedId] = useState<number | undefined>(undefined);
  const [notices] = useState(() => new NoticeQueue());
  // A ref, because this bookkeeping for `autoSwitch` must survive renders without causing one. A
  // window opened on the settings starts with `skipNext` true.
  const switchState = useRef<SwitchState>({ lastKey: undefined, skipNext: params.startOnSettings });
  const searchRef = useRef<HTMLInputElement>(null);
  const chrome = useChromeHiding(fullscreenFlag);
  // The page's one analyser: the spectrum of Now Playing and the background's sound both read it.
  const [analyser] = useState(() => new SpectrumAnalyser((id) => core().player.mediaUrl(id)));
  // One array of 24 values is refilled on every call, which avoids an allocation per frame. The
  // caller therefore gets the same array each time and must not keep it as a record of earlier
  // values. It gets null when the analyser reports no bands.
  const atmosphereBands = useMemo(() => {
    const bands = new Float32Array(24);
    return () => (analyser.bands(bands) ? bands : null);
  }, [analyser]);

  // `route` is where the user navigated and `shown` is what is drawn there. Screen choice, full
  // screen, search dimming and the picture-in-picture test use `route`, while the sidebar, the
  // action state and the atmosphere use `shown`.
  const route = nav.route;
  // The screen on show: the Video Player shows Now Playing for an item without a picture, and the
  // sidebar and the video's own buttons follow what is shown.
  const shown: Route =
    route.name === 'video' && videoRouteShowsNowPlaying(snapshot, showAnywayId) ? { name: 'nowPlaying' } : route;
  // The window's own flag is not enough. If it is true while the route is `home`, this is false,
  // and the sidebar, title bar and resize grips are drawn as usual.
  const fullscreen = fullscreenFlag && route.name === 'video';
  // Needs both the user's setting and a window created for glass. Comparing with true also covers
  // the time before the settings have arrived.
  const glass = settings?.glass === true && params.glassWindow;
  const reactive = settings?.reactiveEffects === true && !reduced;
  const parallax = settings?.parallax === true && !reduced;
  const track = snapshot?.track ?? null;
  const palette = usePalette(artUrl(track?.artworkId));
  const dark = useAppliedTheme({ theme: settings?.theme, accent: settings?.accent, palette, glass });

  // The updater form reads the latest navigation state, so this function never changes identity
  // and can be a dependency of an effect without making it run again.
  const go = useCallback((next: Route) => setNav((state) => navigate(state, next)), []);

  // What the frame's actions read, and the doors they open in it.
  const actionState: ActionState = {
    ...playerState(snapshot, settings?.seekStepSec ?? 10),
    fullscreen,
    queueOpen: panels.queue,
    soundOpen: panels.sound,
    videoPanelOpen: panels.videoPanel,
    videoShown: shown.name === 'video',
  };
  // Built once: the doors touch only state setters and a ref, which are stable, so the key
  // listener below is not reinstalled on each render. Every setter uses the updater form, since a
  // captured `panels` would stay at its first value.
  const doors = useMemo<FrameDoors>(
    () => ({
      focusSearch: () => {
        searchRef.current?.focus();
        searchRef.current?.select();
      },
      // The queue button first closes the sound panel when that is open.
      toggleQueue: () => setPanels((p) => (p.sound ? { ...p, sound: false, queue: true } : { ...p, queue: !p.queue })),
      // Leaves `queue` untouched. With the queue open, one press covers it with the sound panel
      // and a second press brings it back.
      toggleSound: () => setPanels((p) => ({ ...p, sound: !p.sound })),
      toggleVideoPanel: () => setPanels((p) => ({ ...p, videoPanel: !p.videoPanel })),
      closeQueue: () => setPanels((p) => ({ ...p, queue: false })),
      closeVideoPanel: () => setPanels((p) => ({ ...p, videoPanel: false })),
    }),
    [],
  );

  // Latest state for the window-level listeners, which are installed once.
  const live = useRef({ nav, snapshot, chrome, actionState });
  // Without a dependency list this runs after every render. It must stay above the automatic
  // switch: effects run in the order they are declared, and that one reads the new snapshot and
  // route from here.
  useEffect(() => {
    live.current = { nav, snapshot, chrome, actionState };
  });

  // The automatic switch, judged on the snapshot that changed the track or its video flag.
  const trackId = snapshot?.trackId;
  const hasVideo = snapshot?.hasVideo;
  // Navigation is read through `live` and is not a dependency, so moving to another screen does
  // not itself trigger a switch. The returned state is stored even when there is nowhere to go,
  // because the next judgement starts from it.
  useEffect(() => {
    const result = autoSwitch(switchState.current, live.current.snapshot, live.current.nav.route);
    switchState.current = result.state;
    if (result.go) go(result.go);
  }, [trackId, hasVideo, go]);

  // Subscribes once, since `notices` keeps its identity for the life of the frame. Handlers
  // therefore use updater forms or `live`, never values captured from a render.
  useEffect(() => {
    const bridge = core();
    const stops = [
      bridge.onToast((toast) => notices.push(toast)),
      bridge.window.onFullscreen((on) => setFullscreenFlag(on)),
      bridge.window.onCursorActivity(() => live.current.chrome.activity()),
      bridge.window.onCommand((command) =>
        setPanels((p) => (command === 'open-queue' ? { ...p, queue: true } : { ...p, sound: true })),
      ),
      bridge.library.onConfirmWatch((folders) => fire(confirmWatchFlow(folders))),
    ];
    // Unsubscribes first and disposes the queue afterwards, so no toast can be pushed into a
    // disposed queue.
    return () => {
      for (const stop of stops) stop();
      notices.dispose();
    };
  }, [notices]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Read when the key is pressed, so the shortcut is judged against the current panels and
      // player state although the listener was installed earlier.
      const state = { ...live.current.actionState, mac: params.mac };
      const found = shortcutFor(e, state);
      if (!found) return;
      // Focus moves while the key press is still being handled, so without this a character key
      // could also be typed into the search field.
      if (found.kind === FRAME_ACTIONS.focusSearch.id || suppressesDefault(e.code)) e.preventDefault();
      runShortcut(found, state, doors);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [params.mac, doors]);

  useEffect(() => {
    const over = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      // Browsers refuse a drop unless the drag events are cancelled, so without this the `drop`
      // handler would not run for files.
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
      setDropping(true);
    };
    // This event also fires when the pointer crosses from one element to another inside the
    // window. Only a null `relatedTarget` means it left the window, so the card does not flicker.
    const leave = (e: DragEvent) => {
      if (e.relatedTarget === null) setDropping(false);
    };
    const drop = (e: DragEvent) => {
      // Comes before the file check, so the card goes away whatever was dropped.
      setDropping(false);
      if (!carriesFiles(e)) return;
      e.preventDefault();
      // The files are copied into an array at once, because the browser empties the transfer
      // object after the event.
      fire(handleDroppedFiles(core(), [...(e.dataTransfer?.files ?? [])]));
    };
    window.addEventListener('dragenter', over);
    window.addEventListener('dragover', over);
    window.addEventListener('dragleave', leave);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragenter', over);
      window.removeEventListener('dragover', over);
      window.removeEventListener('dragleave', leave);
      window.removeEventListener('drop', drop);
    };
  }, []);

  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render. That is why the code above reads `settings` with optional access.
  if (!settings) return <div className="liro-frame-empty" />;

  const frameNav: Nav = { go, search: nav.search, parallax };
  // Full screen only hides the panel; the flags are kept, so the same panel returns afterwards.
  const rightPanel = fullscreen ? null : panels.sound ? (
    <SoundPanel onClose={() => setPanels((p) => ({ ...p, sound: false }))} />
  ) : panels.queue ? (
    <QueuePanel onClose={doors.closeQueue} />
  ) : null;
  const chromeHidden = fullscreen && !chrome.visible;
  const style = { '--glass-blur': reactive ? '26px' : '14px' } as CSSProperties;
  const classes = [
    'liro-frame',
    fullscreen ? 'fullscreen' : '',
    glass ? 'glass' : '',
    chromeHidden ? 'chrome-hidden' : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The screen's wrapper is keyed by `routeKey(route)`: a changed key makes React discard the old
  // screen with its local state and mount a new one, which also replays the fade. A route giving
  // the same key keeps its screen mounted.
  return (
    <div className={classes} style={style} onPointerMove={chrome.activity}>
      {!fullscreen ? (
        <Atmosphere
          palette={palette}
          active={reactive && pageVisible && snapshot?.state === 'playing' && shown.name !== 'video'}
          intensity={settings.visualIntensity}
          particles={reactive && !lowGraphics}
          mode={glass ? 'glass' : dark ? 'dark' : 'light'}
          bands={atmosphereBands}
        />
      ) : null}
      {fullscreen ? (
        chrome.visible ? (
          <FullscreenTopBar title={track?.title ?? ''} state={actionState} onHover={chrome.setPointerOverChrome} />
        ) : (
          <div className="liro-fs-topbar-space" />
        )
      ) : (
        <>
          <Sidebar route={shown} go={go} />
          <TitleBar
            canGoBack={nav.history.length > 0}
            onBack={() => setNav(goBack)}
            search={nav.search}
            onSearch={(text) => setNav((state) => typeSearch(state, text))}
            onClearSearch={() => setNav((state) => ({ ...state, search: '' }))}
            searchDimmed={!searchesLibrary(route)}
            searchRef={searchRef}
            windowButtons={glass || !params.mac}
          />
        </>
      )}
      <main className="liro-content">
        <div key={routeKey(route)} className={reduced ? 'liro-screen' : 'liro-screen fade-in'}>
          <Screen
            route={route}
            input={{
              nav: frameNav,
              snapshot,
              showAnywayId,
              onShowAnyway: setShowAnywayId,
              analyser,
              spectrum: settings.spectrum,
              reactive,
              actions: actionState,
              doors,
            }}
          />
        </div>
      </main>
      {rightPanel ? <div className="liro-right">{rightPanel}</div> : null}
      <div className="liro-player-bar-slot">
        <PlayerBar
          snapshot={snapshot}
          seekStepSec={settings.seekStepSec}
          onOpenPlaying={() => go(track?.kind === 'video' ? { name: 'video' } : { name: 'nowPlaying' })}
          hidden={chromeHidden}
          onHover={chrome.setPointerOverChrome}
          queueOpen={panels.queue}
          onToggleQueue={doors.toggleQueue}
          soundOpen={panels.sound}
          onToggleSound={doors.toggleSound}
          videoPanelOpen={panels.videoPanel}
          onToggleVideoPanel={doors.toggleVideoPanel}
          videoShown={shown.name === 'video'}
          captionsButton={<CaptionsButton />}
        />
      </div>
      <SpectrumFeed
        analyser={analyser}
        snapshot={snapshot}
        reactive={reactive && pageVisible}
        spectrum={settings.spectrum}
      />
      {snapshot && showsPip(route.name, snapshot, pipDismissedId) ? (
        <PipCard
          state={actionState}
          onExpand={() => go({ name: 'video' })}
          onDismiss={() => setPipDismissedId(snapshot.trackId ?? undefined)}
        />
      ) : null}
      <ToastStack queue={notices} wide={fullscreen} />
      {dropping ? <DropOverlay /> : null}
      <OverlayHost />
      {!fullscreen ? <ResizeHandles /> : null}
      <DragAreaReporter />
    </div>
  );
}
