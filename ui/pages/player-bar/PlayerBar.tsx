// The strip along the bottom of the main window: what is playing, the transport, the timeline,
// the speed, the panel toggles and the volume. A pure view of the latest snapshot.
import { useEffect, useState, type ReactNode } from 'react';
import type { PlayerCommand, PlayerSnapshot } from '../../../core/player/types.js';
import { ProductLogo } from '../../frame/ProductMark.js';
import { ArtworkTile } from '../../shared/ArtworkTile.js';
import { core } from '../../shared/core.js';
import { formatDuration } from '../../shared/format.js';
import { Icon } from '../../shared/Icon.js';
import { livePosition } from '../../shared/live-position.js';
import { muteIcon, nextRate, rateText, timeButtonText } from './player-bar-logic.js';
import { Timeline } from './Timeline.js';
import { VolumeSlider } from './VolumeSlider.js';
import './player-bar.css';

export interface PlayerBarProps {
  readonly snapshot: PlayerSnapshot | undefined;
  /** The setting `seekStepSec`. */
  readonly seekStepSec: number;
  /** Opens the playing item (the video view or Now Playing). */
  readonly onOpenPlaying: () => void;
  readonly hidden: boolean;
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

const TAGLINE = 'Your music and films, beautifully played.';
const TICK_MS = 250;

export function send(command: PlayerCommand): void {
  void core().player.command(command);
}

/** The time now, renewed every 250 ms while `running`, so live positions advance. */
export function useClock(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return now;
}

interface ButtonProps {
  readonly icon: string;
  readonly name: string;
  readonly tip: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly on?: boolean;
  readonly pressed?: boolean;
  readonly big?: boolean;
  readonly children?: ReactNode;
}

function BarButton({ icon, name, tip, onClick, disabled, on, pressed, big, children }: ButtonProps) {
  const classes = ['pb-btn'];
  if (on) classes.push('is-on');
  if (big) classes.push('pb-btn-big');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-label={name}
      title={tip}
      disabled={disabled}
      aria-pressed={pressed}
      onClick={onClick}
    >
      <Icon name={icon} size={big ? 26 : 20} />
      {children}
    </button>
  );
}

export function PlayerBar(props: PlayerBarProps) {
  const { snapshot: s, seekStepSec } = props;
  const [showRemaining, setShowRemaining] = useState(false);
  const track = s?.track ?? null;
  const hasTrack = track !== null;
  const playing = s !== undefined && (s.state === 'playing' || s.state === 'opening' || s.state === 'buffering');
  const canSeek = hasTrack && s?.seekable === true;
  const now = useClock(s?.state === 'playing');
  const position = s ? livePosition(s, now) : 0;
  const duration = s?.durationMs ?? null;
  const step = seekStepSec * 1000;
  const repeat = s?.repeat ?? 'off';
  const rate = s?.rate ?? 1;
  const muted = s?.muted ?? false;
  const volume = s?.volume ?? 0;
  const effectiveVolume = muted ? 0 : volume;

  if (props.hidden) return null;
  return (
    <div
      className="player-bar"
      role="region"
      aria-label="Playback controls"
      onPointerEnter={() => props.onHover(true)}
      onPointerLeave={() => props.onHover(false)}
    >
      <div className="pb-left">
        {track ? (
          <>
            <button type="button" className="pb-art" aria-label="Open Now Playing" onClick={props.onOpenPlaying}>
              <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
            </button>
            <div className="pb-meta">
              <div className="pb-title" title={track.title}>
                {track.title}
              </div>
              {s?.error ? (
                <div className="pb-sub pb-error">{s.error}</div>
              ) : (
                <div className="pb-sub">{track.artist || (track.kind === 'video' ? 'Video' : 'Unknown artist')}</div>
              )}
            </div>
            <BarButton
              icon={track.favorite ? 'heartFill' : 'heart'}
              name={track.favorite ? 'Remove from favourites' : 'Add to favourites'}
              tip={track.favorite ? 'Remove from favourites' : 'Add to favourites'}
              on={track.favorite}
              onClick={() => void core().library.setFavorite(track.id, !track.favorite)}
            />
          </>
        ) : (
          <div className="pb-idle">
            <ProductLogo height={18} />
            <div className="pb-tagline">{TAGLINE}</div>
          </div>
        )}
      </div>

      <div className="pb-center">
        <div className="pb-transport">
          <BarButton
            icon="shuffle"
            name="Shuffle"
            tip="Shuffle"
            on={s?.shuffle}
            pressed={s?.shuffle ?? false}
            onClick={() => send({ type: 'shuffle', value: !s?.shuffle })}
          />
          <BarButton
            icon="prev"
            name="Previous"
            tip="Previous (Shift+←)"
            disabled={!hasTrack}
            onClick={() => send({ type: 'previous' })}
          />
          <BarButton
            icon="back10"
            name={`Back ${seekStepSec} seconds`}
            tip={`Back ${seekStepSec} s (←)`}
            disabled={!canSeek}
            onClick={() => send({ type: 'seekBy', deltaMs: -step })}
          >
            <span className="pb-step">{seekStepSec}</span>
          </BarButton>
          <BarButton
            icon={playing ? 'pause' : 'play'}
            name={playing ? 'Pause' : 'Play'}
            tip={playing ? 'Pause (Space)' : 'Play (Space)'}
            disabled={!hasTrack && (s?.queue.length ?? 0) === 0}
            big
            onClick={() => send({ type: 'toggle' })}
          />
          <BarButton
            icon="fwd10"
            name={`Forward ${seekStepSec} seconds`}
            tip={`Forward ${seekStepSec} s (→)`}
            disabled={!canSeek}
            onClick={() => send({ type: 'seekBy', deltaMs: step })}
          >
            <span className="pb-step">{seekStepSec}</span>
          </BarButton>
          <BarButton
            icon="next"
            name="Next"
            tip="Next (Shift+→)"
            disabled={!hasTrack}
            onClick={() => send({ type: 'next' })}
          />
          <BarButton
            icon="repeat"
            name={`Repeat: ${repeat}`}
            tip={`Repeat: ${repeat}`}
            on={repeat !== 'off'}
            onClick={() => send({ type: 'cycleRepeat' })}
          >
            {repeat === 'one' && <span className="pb-repeat-one">1</span>}
          </BarButton>
        </div>
        <div className="pb-timeline-row">
          <span className="pb-time">{hasTrack ? formatDuration(position) : '--:--'}</span>
          <Timeline
            position={position}
            duration={duration}
            seekable={canSeek}
            onSeek={(ms) => send({ type: 'seek', ms: Math.round(ms) })}
          />
          <button
            type="button"
            className="pb-time pb-time-btn"
            title="Toggle remaining time"
            onClick={() => setShowRemaining((v) => !v)}
          >
            {timeButtonText(hasTrack, position, duration, showRemaining)}
          </button>
        </div>
      </div>

      <div className="pb-right">
        <button
          type="button"
          className="pb-rate"
          title="Playback speed (click to change, right-click to reset)"
          aria-label={`Playback speed ${rateText(rate)}`}
          disabled={!hasTrack}
          onClick={(e) => send({ type: 'rate', value: nextRate(rate, e.shiftKey) })}
          onContextMenu={(e) => {
            e.preventDefault();
            send({ type: 'rate', value: 1 });
          }}
        >
          {rateText(rate)}
        </button>
        {props.videoShown && (
          <BarButton
            icon="subtitles"
            name="Audio, subtitles & picture"
            tip="Audio, subtitles & picture"
            on={props.videoPanelOpen}
            onClick={props.onToggleVideoPanel}
          />
        )}
        {props.captionsButton}
        <BarButton
          icon="sliders"
          name="Sound"
          tip="Sound (equalizer, bass, surround)"
          on={props.soundOpen}
          onClick={props.onToggleSound}
        />
        <BarButton icon="queue" name="Queue" tip="Queue" on={props.queueOpen} onClick={props.onToggleQueue} />
        <BarButton
          icon="mini"
          name="Mini player"
          tip="Mini player"
          onClick={() => void core().window.toggleMiniPlayer()}
        />
        {track?.kind === 'video' && (
          <BarButton
            icon={s?.fullscreen ? 'exitFullscreen' : 'fullscreen'}
            name="Full screen"
            tip="Full screen (F)"
            onClick={() => void core().player.toggleFullscreen()}
          />
        )}
        <BarButton
          icon={muteIcon(muted, volume)}
          name={muted ? 'Unmute' : 'Mute'}
          tip="Mute (M)"
          onClick={() => send({ type: 'mute', value: !muted })}
        />
        <VolumeSlider
          label="Volume"
          value={effectiveVolume / 100}
          onChange={(f) => send({ type: 'volume', value: Math.round(f * 100) })}
        />
      </div>
    </div>
  );
}
