// The Video Player screen: a large placeholder under which the Core keeps the native video, the
// artwork's glow around it, the caption line under it, and the video side panel beside it. A click
// plays or pauses, a double click toggles full screen.
import { useText } from '../../shared/text/i18n.js';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { PLAYER_ACTIONS } from '../../shared/actions/player.js';
import type { ActionState, Doors } from '../../shared/actions/action.js';
import { runAction } from '../../shared/actions/action.js';
import { artUrl } from '../../shared/text/art-url.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { VideoRectReporter } from '../../shared/window/VideoRectReporter.js';
import { CaptionOverlay } from '../captions/CaptionOverlay.js';
import { VideoPanel } from './VideoPanel.js';
import './video.css';

/** Long enough for a second click to make it a double click. */
const CLICK_WAIT_MS = 250;
/** The frame's corner radius outside full screen, which the native picture keeps. */
const FRAME_RADIUS = 14;

export interface VideoViewProps {
  /** The frame's action state: the snapshot, full screen and the panel flag. */
  readonly state: ActionState;
  readonly doors: Doors<'closeVideoPanel'>;
}

/** A single click after the double-click wait, or a double click instead of it. */
function useClickOrDoubleClick(single: () => void, double: () => void) {
  const timer = useRef(0);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  return {
    onClick: () => {
      window.clearTimeout(timer.current);
      timer.current = window.setTimeout(single, CLICK_WAIT_MS);
    },
    onDoubleClick: () => {
      window.clearTimeout(timer.current);
      double();
    },
  };
}

function EmptyState({ snapshot }: { snapshot: PlayerSnapshot | undefined }) {
  const t = useText();
  if (snapshot?.error) {
    return (
      <div className="liro-video-empty" role="status">
        <Icon name="warn" size={36} />
        <p>{snapshot.error}</p>
      </div>
    );
  }
  if (snapshot?.track && snapshot.track.kind === 'video') return null;
  return (
    <div className="liro-video-empty" role="status">
      <Icon name="video" size={36} />
      <p>{t(snapshot?.track ? 'video.noVideo' : 'video.nothingPlaying')}</p>
    </div>
  );
}

export function VideoView({ state, doors }: VideoViewProps) {
  const { snapshot } = state;
  const fullscreen = state.fullscreen === true;
  const placeholder = useRef<HTMLDivElement>(null);
  // The clicks read the state of their moment.
  const live = useRef(state);
  useEffect(() => {
    live.current = state;
  });
  const clicks = useClickOrDoubleClick(
    () => runAction(PLAYER_ACTIONS.togglePlay, live.current, undefined),
    () => runAction(PLAYER_ACTIONS.toggleFullscreen, live.current, undefined),
  );
  const artwork = snapshot?.track?.artworkId;
  const showPanel = state.videoPanelOpen === true && !fullscreen && snapshot?.track != null;
  const t = useText();
  const glow = !fullscreen && artwork ? ({ '--video-glow': `url("${artUrl(artwork)}")` } as CSSProperties) : undefined;
  return (
    <section className={fullscreen ? 'liro-video fullscreen' : 'liro-video'}>
      <h1 className="liro-video-title">{t('nav.videoPlayer')}</h1>
      <div className="liro-video-column">
        {glow ? <div className="liro-video-glow" style={glow} aria-hidden="true" /> : null}
        <div
          ref={placeholder}
          className="liro-video-frame"
          aria-label={t('home.video')}
          onClick={clicks.onClick}
          onDoubleClick={clicks.onDoubleClick}
        >
          <EmptyState snapshot={snapshot} />
        </div>
        {/* Below the placeholder, never inside it: the native picture covers all of the placeholder. */}
        <CaptionOverlay variant="bar" fullscreen={fullscreen} />
        <VideoRectReporter
          placeholder={placeholder}
          radius={fullscreen ? undefined : FRAME_RADIUS}
          triggers={[fullscreen, showPanel]}
        />
      </div>
      {showPanel ? <VideoPanel snapshot={snapshot!} state={state} doors={doors} /> : null}
    </section>
  );
}
