// The whole main window: title bar, sidebar, the current screen, the right-hand panel, the player
// bar, notices, the drop card, the one open overlay and the resize grips. It owns navigation, the
// search text, the keyboard shortcuts, file drops, full-screen chrome and the automatic screen switch.
import type { CSSProperties, ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlayerSnapshot } from '../../core/player/types.js';
import { Atmosphere } from '../effects/Atmosphere.js';
import { usePalette } from '../effects/palette.js';
import { useAppliedTheme } from '../effects/theme.js';
import { LibraryPage } from '../pages/library/LibraryPage.js';
import { PlayerBar } from '../pages/player-bar/PlayerBar.js';
import { QueuePanel } from '../pages/queue/QueuePanel.js';
import { PipCard } from '../pages/video/PipCard.js';
import { showsPip } from '../pages/video/video-logic.js';
import { VideoView } from '../pages/video/VideoView.js';
import { artUrl } from '../shared/art-url.js';
import { core } from '../shared/core.js';
import { QueuePanelRequests } from '../shared/flows.js';
import { lowGraphics, usePageVisible, useReducedMotion } from '../shared/motion.js';
import { DragAreaReporter } from '../shared/DragAreaReporter.js';
import { OverlayHost } from '../shared/OverlayHost.js';
import { useSettings, useSnapshot } from '../shared/stores.js';
import type { SwitchState } from './auto-switch.js';
import { autoSwitch } from './auto-switch.js';
import { useChromeHiding } from './chrome-hiding.js';
import { handleDroppedFiles } from './drop.js';
import { DropOverlay } from './DropOverlay.js';
import { FullscreenTopBar } from './FullscreenTopBar.js';
import { NoticeQueue } from './notice-queue.js';
import type { PageParams } from './page-params.js';
import { PlaceholderScreen, SoundPanelPlaceholder } from './placeholders.js';
import { ResizeHandles } from './ResizeHandles.js';
import type { Nav, NavState, Route } from './routes.js';
import { goBack, navigate, routeKey, searchesLibrary, startNav, typeSearch } from './routes.js';
import type { ShortcutAction, ShortcutContext } from './shortcuts.js';
import { shortcutFor, suppressesDefault } from './shortcuts.js';
import { Sidebar } from './Sidebar.js';
import { TitleBar } from './TitleBar.js';
import { ToastStack } from './ToastStack.js';
import './frame.css';

interface Panels {
  readonly queue: boolean;
  readonly sound: boolean;
  readonly videoPanel: boolean;
}

const CLOSED: Panels = { queue: false, sound: false, videoPanel: false };

function carriesFiles(e: DragEvent): boolean {
  return e.dataTransfer?.types.includes('Files') ?? false;
}

interface VideoScreenProps {
  readonly fullscreen: boolean;
  readonly panelOpen: boolean;
  readonly setPanelOpen: (open: boolean) => void;
}

function VideoRoute({
  snapshot,
  showAnywayId,
  onShowAnyway,
  video,
}: {
  snapshot: PlayerSnapshot | undefined;
  showAnywayId: number | undefined;
  onShowAnyway: (id: number) => void;
  video: VideoScreenProps;
}) {
  const track = snapshot?.track;
  const blank = snapshot?.blankVideo === true && snapshot.trackId !== showAnywayId;
  if (snapshot && track && snapshot.state !== 'opening' && (!snapshot.hasVideo || blank)) {
    return (
      <>
        {blank ? (
          <div className="liro-route-notice" role="status">
            <span>This video has no picture — showing the visualiser.</span>
            <button type="button" className="liro-button" onClick={() => onShowAnyway(track.id)}>
              Show video
            </button>
          </div>
        ) : null}
        <PlaceholderScreen name="nowPlaying" />
      </>
    );
  }
  return <VideoView snapshot={snapshot} {...video} />;
}

function Screen({
  route,
  nav,
  snapshot,
  showAnywayId,
  onShowAnyway,
  video,
}: {
  route: Route;
  nav: Nav;
  snapshot: PlayerSnapshot | undefined;
  showAnywayId: number | undefined;
  onShowAnyway: (id: number) => void;
  video: VideoScreenProps;
}): ReactNode {
  switch (route.name) {
    case 'library':
      return <LibraryPage view={route.view} nav={nav} />;
    case 'video':
      return <VideoRoute snapshot={snapshot} showAnywayId={showAnywayId} onShowAnyway={onShowAnyway} video={video} />;
    default:
      return <PlaceholderScreen name={route.name} />;
  }
}

export function AppFrame({ params }: { params: PageParams }) {
  const settings = useSettings();
  const snapshot = useSnapshot();
  const reduced = useReducedMotion();
  const pageVisible = usePageVisible();
  const [nav, setNav] = useState<NavState>(() =>
    startNav(params.startOnSettings ? { name: 'settings' } : { name: 'home' }),
  );
  const [panels, setPanels] = useState<Panels>(CLOSED);
  const [fullscreenFlag, setFullscreenFlag] = useState(false);
  const [dropping, setDropping] = useState(false);
  const [showAnywayId, setShowAnywayId] = useState<number | undefined>(undefined);
  const [pipDismissedId, setPipDismissedId] = useState<number | undefined>(undefined);
  const [notices] = useState(() => new NoticeQueue());
  const switchState = useRef<SwitchState>({ lastKey: undefined, skipNext: params.startOnSettings });
  const searchRef = useRef<HTMLInputElement>(null);
  const chrome = useChromeHiding(fullscreenFlag);

  const route = nav.route;
  const fullscreen = fullscreenFlag && route.name === 'video';
  const glass = settings?.glass === true && params.glassWindow;
  const reactive = settings?.reactiveEffects === true && !reduced;
  const parallax = settings?.parallax === true && !reduced;
  const track = snapshot?.track ?? null;
  const palette = usePalette(artUrl(track?.artworkId));
  const dark = useAppliedTheme({ theme: settings?.theme, accent: settings?.accent, palette, glass });

  const go = useCallback((next: Route) => setNav((state) => navigate(state, next)), []);

  // Latest state for the window-level listeners, which are installed once.
  const live = useRef({ nav, panels, fullscreen, snapshot, settings, chrome });
  useEffect(() => {
    live.current = { nav, panels, fullscreen, snapshot, settings, chrome };
  });

  // The automatic switch, judged on the snapshot that changed the track or its video flag.
  const trackId = snapshot?.trackId;
  const hasVideo = snapshot?.hasVideo;
  useEffect(() => {
    const result = autoSwitch(switchState.current, live.current.snapshot, live.current.nav.route);
    switchState.current = result.state;
    if (result.go) go(result.go);
  }, [trackId, hasVideo, go]);

  useEffect(() => {
    const bridge = core();
    const stops = [
      bridge.onToast((toast) => notices.push(toast)),
      bridge.window.onFullscreen((on) => setFullscreenFlag(on)),
      bridge.window.onCursorActivity(() => live.current.chrome.activity()),
      bridge.window.onCommand((command) =>
        setPanels((p) => (command === 'open-queue' ? { ...p, queue: true } : { ...p, sound: true })),
      ),
      QueuePanelRequests.subscribe(() => setPanels((p) => ({ ...p, queue: true }))),
    ];
    return () => {
      for (const stop of stops) stop();
      notices.dispose();
    };
  }, [notices]);

  useEffect(() => {
    const run = (action: ShortcutAction) => {
      const bridge = core();
      switch (action.kind) {
        case 'focusSearch':
          searchRef.current?.focus();
          searchRef.current?.select();
          return;
        case 'command':
          void bridge.player.command(action.command);
          return;
        case 'toggleFullscreen':
          void bridge.player.toggleFullscreen();
          return;
        case 'exitFullscreen':
          void bridge.player.exitFullscreen();
          return;
        case 'closeVideoPanel':
          setPanels((p) => ({ ...p, videoPanel: false }));
          return;
        case 'closeQueue':
          setPanels((p) => ({ ...p, queue: false }));
          return;
      }
    };
    const onKey = (e: KeyboardEvent) => {
      const { snapshot: s, settings: st, panels: p, fullscreen: fs } = live.current;
      const ctx: ShortcutContext = {
        mac: params.mac,
        seekStepSec: st?.seekStepSec ?? 10,
        volume: s?.volume ?? 0,
        muted: s?.muted ?? false,
        currentIsVideo: s?.track?.kind === 'video',
        fullscreen: fs,
        videoPanelOpen: p.videoPanel,
        queueOpen: p.queue,
      };
      const action = shortcutFor(e, ctx);
      if (!action) return;
      if (action.kind === 'focusSearch' || (action.kind === 'command' && suppressesDefault(e.code))) e.preventDefault();
      run(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [params.mac]);

  useEffect(() => {
    const over = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
      setDropping(true);
    };
    const leave = (e: DragEvent) => {
      if (e.relatedTarget === null) setDropping(false);
    };
    const drop = (e: DragEvent) => {
      setDropping(false);
      if (!carriesFiles(e)) return;
      e.preventDefault();
      const files = [...(e.dataTransfer?.files ?? [])];
      const isVideo = live.current.snapshot?.track?.kind === 'video';
      handleDroppedFiles(core(), files, isVideo).catch((error: unknown) => console.error('[LIRO]', error));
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

  if (!settings) return <div className="liro-frame-empty" />;

  const frameNav: Nav = { go, search: nav.search, parallax };
  const rightPanel = fullscreen ? null : panels.sound ? (
    <SoundPanelPlaceholder onClose={() => setPanels((p) => ({ ...p, sound: false }))} />
  ) : panels.queue ? (
    <QueuePanel onClose={() => setPanels((p) => ({ ...p, queue: false }))} />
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

  return (
    <div className={classes} style={style} onPointerMove={chrome.activity}>
      {!fullscreen ? (
        <Atmosphere
          palette={palette}
          active={reactive && pageVisible && snapshot?.state === 'playing' && route.name !== 'video'}
          intensity={settings.visualIntensity}
          particles={reactive && !lowGraphics}
          mode={glass ? 'glass' : dark ? 'dark' : 'light'}
        />
      ) : null}
      {fullscreen ? (
        chrome.visible ? (
          <FullscreenTopBar title={track?.title ?? ''} onHover={chrome.setPointerOverChrome} />
        ) : (
          <div className="liro-fs-topbar-space" />
        )
      ) : (
        <>
          <Sidebar route={route} go={go} />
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
            nav={frameNav}
            snapshot={snapshot}
            showAnywayId={showAnywayId}
            onShowAnyway={setShowAnywayId}
            video={{
              fullscreen,
              panelOpen: panels.videoPanel,
              setPanelOpen: (open) => setPanels((p) => ({ ...p, videoPanel: open })),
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
          onToggleQueue={() =>
            setPanels((p) => (p.sound ? { ...p, sound: false, queue: true } : { ...p, queue: !p.queue }))
          }
          soundOpen={panels.sound}
          onToggleSound={() => setPanels((p) => ({ ...p, sound: !p.sound }))}
          videoPanelOpen={panels.videoPanel}
          onToggleVideoPanel={() => setPanels((p) => ({ ...p, videoPanel: !p.videoPanel }))}
          videoShown={route.name === 'video'}
        />
      </div>
      {snapshot && showsPip(route.name, snapshot, pipDismissedId) ? (
        <PipCard
          snapshot={snapshot}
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
