// The strip along the bottom of the main window: what is playing, the transport, the timeline,
// the speed, the panel toggles and the volume. A pure view of the latest snapshot.
import { useText } from '../../shared/text/i18n.js';
import { useState, type ReactNode } from 'react';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { PRODUCT_TAGLINE, ProductLogo } from '../../shared/brand/ProductMark.js';
import { FRAME_ACTIONS } from '../../shared/actions/frame.js';
import { canSeek, hasTrack, PLAYER_ACTIONS } from '../../shared/actions/player.js';
import { TRACK_ACTIONS } from '../../shared/actions/track.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import type { ActionState } from '../../shared/actions/action.js';
import { playerState } from '../../shared/actions/action.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { sendCommand } from '../../shared/bridge/current-bridge.js';
import { formatDuration } from '../../shared/text/format.js';
import { livePosition } from '../../shared/state/live-position.js';
import { useClock } from '../../shared/state/use-clock.js';
import { nextRate, rateText, timeButtonText } from './player-bar-logic.js';
import { Timeline } from './Timeline.js';
import { VolumeSlider } from './VolumeSlider.js';
import './player-bar.css';

/**
 * The open flags and the callbacks come in pairs: the bar keeps no panel state of its own, so a
 * click shows no change until the owner passes the new flag back.
 */
export interface PlayerBarProps {
  /**
   * Undefined is allowed and draws an idle bar: no track, position 0, rate 1 and repeat off.
   */
  readonly snapshot: PlayerSnapshot | undefined;
  /** The setting `seekStepSec`. */
  readonly seekStepSec: number;
  /** Opens the playing item (the video view or Now Playing). */
  readonly onOpenPlaying: () => void;
  /**
   * Draws nothing while true, though the component stays mounted and keeps its state.
   */
  readonly hidden: boolean;
  /**
   * Called with true when the pointer enters the bar and false when it leaves.
   */
  readonly onHover: (over: boolean) => void;
  readonly queueOpen: boolean;
  readonly onToggleQueue: () => void;
  readonly soundOpen: boolean;
  readonly onToggleSound: () => void;
  readonly videoPanelOpen: boolean;
  readonly onToggleVideoPanel: () => void;
  /** Whether the Video route is shown. */
  readonly videoShown: boolean;
  /** The captions button, drawn between the video-panel and sound buttons. */
  readonly captionsButton?: ReactNode;
}

/**
 * Gathers the snapshot and the panel flags into one state object that the action buttons read, and
 * passes the sliders plain numbers. Clicks leave as commands to the Core or as calls to the owner,
 * and the result comes back through new props. The one thing kept here is whether the time button
 * shows the remaining time.
 */
export function PlayerBar(props: PlayerBarProps) {
  const { snapshot: s, seekStepSec } = props;
  const [showRemaining, setShowRemaining] = useState(false);
  const t = useText();
  // Null both without a snapshot and with nothing loaded, and either case shows the logo and
  // tagline in place of the title.
  const track = s?.track ?? null;
  // The panel flags come after the spread, so they win over any field of the same name from
  // playerState.
  const state: ActionState = {
    ...playerState(s, seekStepSec),
    queueOpen: props.queueOpen,
    soundOpen: props.soundOpen,
    videoPanelOpen: props.videoPanelOpen,
    videoShown: props.videoShown,
  };
  // The panel toggles belong to the owner, so the actions get these callbacks beside the state.
  const doors = {
    toggleQueue: props.onToggleQueue,
    toggleSound: props.onToggleSound,
    toggleVideoPanel: props.onToggleVideoPanel,
  };
  const loaded = hasTrack(state);
  const seekable = canSeek(state);
  // The clock is asked to run only while playing. Its value feeds livePosition, which works out
  // the position between snapshots.
  const now = useClock(s?.state === 'playing');
  const position = s ? livePosition(s, now) : 0;
  // An unknown length stays null, which makes the Timeline draw itself disabled and ignore the
  // pointer.
  const duration = s?.durationMs ?? null;
  const repeat = s?.repeat ?? 'off';
  const rate = s?.rate ?? 1;
  // Muting moves the slider to 0 without changing the stored volume, which state.volume still
  // holds for when the sound returns.
  const effectiveVolume = state.muted ? 0 : state.volume;
  // The props shared by the action buttons, to be spread first: the play button takes size 26 and
  // then replaces the className with its own.
  const bar = (size = 20) => ({ state, doors, className: 'pb-btn', size });

  // This has to stay below the hooks. React needs the same hooks on every render, so returning
  // before them would break as soon as hidden changes. The remaining-time choice also survives
  // hiding this way.
  if (props.hidden) return null;
  return (
    <div
      className="player-bar frosted"
      role="region"
      aria-label={t('playerBar.label')}
      onPointerEnter={() => props.onHover(true)}
      onPointerLeave={() => props.onHover(false)}
    >
      <div className="pb-left">
        {track ? (
          <>
            <button
              type="button"
              className="pb-art"
              aria-label={t('playerBar.openNowPlaying')}
              onClick={props.onOpenPlaying}
            >
              <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
            </button>
            <div className="pb-meta">
              <div className="pb-title" title={track.title}>
                <bdi>{track.title}</bdi>
              </div>
              {s?.error ? (
                <div className="pb-sub pb-error">{s.error}</div>
              ) : (
                <div className="pb-sub">
                  <bdi>{track.artist || t(track.kind === 'video' ? 'home.video' : 'track.unknownArtist')}</bdi>
                </div>
              )}
            </div>
            <ActionButton action={TRACK_ACTIONS.favorite} state={{ track }} className="pb-btn" size={20} />
          </>
        ) : (
          <div className="pb-idle">
            <ProductLogo height={18} />
            <div className="pb-tagline">{t(PRODUCT_TAGLINE)}</div>
          </div>
        )}
      </div>

      <div className="pb-center">
        <div className="pb-transport">
          <ActionButton action={PLAYER_ACTIONS.shuffle} {...bar()} />
          <ActionButton action={PLAYER_ACTIONS.previous} {...bar()} />
          <ActionButton action={PLAYER_ACTIONS.seekBack} {...bar()}>
            <span className="pb-step">{seekStepSec}</span>
          </ActionButton>
          <ActionButton action={PLAYER_ACTIONS.togglePlay} {...bar(26)} className="pb-btn pb-btn-big" />
          <ActionButton action={PLAYER_ACTIONS.seekForward} {...bar()}>
            <span className="pb-step">{seekStepSec}</span>
          </ActionButton>
          <ActionButton action={PLAYER_ACTIONS.next} {...bar()} />
          <ActionButton action={PLAYER_ACTIONS.repeat} {...bar()}>
            {repeat === 'one' && <span className="pb-repeat-one">1</span>}
          </ActionButton>
        </div>
        <div className="pb-timeline-row">
          <span className="pb-time">{loaded ? formatDuration(position) : '--:--'}</span>
          <Timeline
            position={position}
            duration={duration}
            seekable={seekable}
            onSeek={(ms) => sendCommand({ type: 'seek', ms: Math.round(ms) })}
          />
          <button
            type="button"
            className="pb-time pb-time-btn"
            title={t('playerBar.toggleRemaining')}
            onClick={() => setShowRemaining((v) => !v)}
          >
            {timeButtonText(loaded, position, duration, showRemaining)}
          </button>
        </div>
      </div>

      <div className="pb-right">
        <button
          type="button"
          className="pb-rate"
          title={t('playerBar.speedTip')}
          aria-label={t('playerBar.speed', { rate: rateText(rate) })}
          disabled={!loaded}
          onClick={(e) => sendCommand({ type: 'rate', value: nextRate(rate, e.shiftKey) })}
          onContextMenu={(e) => {
            // Keeps the browser's own context menu from opening over the button.
            e.preventDefault();
            // Goes straight to 1 from whatever rate is set, where a click would go through
            // nextRate.
            sendCommand({ type: 'rate', value: 1 });
          }}
        >
          {rateText(rate)}
        </button>
        <ActionButton action={FRAME_ACTIONS.toggleVideoPanel} {...bar()} />
        {props.captionsButton}
        <ActionButton action={FRAME_ACTIONS.toggleSound} {...bar()} />
        <ActionButton action={FRAME_ACTIONS.toggleQueue} {...bar()} />
        <ActionButton action={PLAYER_ACTIONS.toggleMiniPlayer} {...bar()} />
        <ActionButton action={PLAYER_ACTIONS.toggleFullscreen} {...bar()} />
        <ActionButton action={PLAYER_ACTIONS.mute} {...bar()} />
        <VolumeSlider
          label={t('player.volume')}
          value={effectiveVolume / 100}
          onChange={(f) => sendCommand({ type: 'volume', value: Math.round(f * 100) })}
        />
      </div>
    </div>
  );
}
