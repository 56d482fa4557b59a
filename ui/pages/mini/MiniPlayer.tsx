// The whole UI of the mini player window, in its two layouts: the full card and the compact strip.
// It shows the playing item with its artwork, spectrum or video, the transport, the position and
// the volume, and the buttons to resize it, keep it on top, open the sound settings in the main
// window and go back to the full window.
import { useText } from '../../shared/text/i18n.js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PlayerSnapshot } from '../../../core/player/types.js';
import { usePalette } from '../../effects/palette.js';
import { SpectrumAnalyser } from '../../effects/spectrum-analyser.js';
import { useAppliedTheme } from '../../effects/theme.js';
import { keysStayWithTarget, matchesKey } from '../../shared/actions/key-rules.js';
import { MINI_ACTIONS } from '../../shared/actions/mini.js';
import { canSeek, hasTrack, isBusy, PLAYER_ACTIONS } from '../../shared/actions/player.js';
import { TRACK_ACTIONS } from '../../shared/actions/track.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import type { ActionState } from '../../shared/actions/action.js';
import { playerState, runAction } from '../../shared/actions/action.js';
import { artUrl } from '../../shared/text/art-url.js';
import { core, sendCommand } from '../../shared/bridge/current-bridge.js';
import { DragAreaReporter } from '../../shared/window/DragAreaReporter.js';
import { formatDuration } from '../../shared/text/format.js';
import { livePosition } from '../../shared/state/live-position.js';
import { useReducedMotion } from '../../shared/state/motion.js';
import { OverlayHost } from '../../shared/widgets/OverlayHost.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { useSettings, useSnapshot } from '../../shared/state/stores.js';
import { TrackMenu } from '../../shared/actions/track-menu.js';
import { useClock } from '../../shared/state/use-clock.js';
import { Timeline } from '../player-bar/Timeline.js';
import { VolumeSlider } from '../player-bar/VolumeSlider.js';
import { CaptionOverlay } from '../captions/CaptionOverlay.js';
import { CaptionsButton } from '../captions/CaptionsButton.js';
import { usePosterFollower } from '../video/poster-follower.js';
import { eyebrowText, LONG_TITLE, spectrumSync, subtitleText } from './mini-logic.js';
import type { MiniLayout } from './MiniVisual.js';
import { MiniVisual } from './MiniVisual.js';
import './mini-player.css';

/** Icon sizes, full card / strip. */
const SIZES = {
  expanded: { side: 26, skip: 34, play: 34, volume: 20 },
  compact: { side: 18, skip: 20, play: 18, volume: 16 },
} as const;

/** Whether the window stays on top: assumed at first, then what the Core answers. */
function useOnTop(): [boolean, (on: boolean) => void] {
  const [onTop, setOnTop] = useState(true);
  useEffect(() => {
    // Asked once, when the window opens. If the call fails, the assumed value stays and a warning
    // is logged. The setter is handed out too, so that the keep-on-top button can store its new
    // state.
    core()
      .window.miniOnTop()
      .then(setOnTop, (error: unknown) => console.warn('[LIRO] the keep-on-top state could not be read', error));
  }, []);
  return [onTop, setOnTop];
}

/** Keeps this page's spectrum analyser following the playing item; it is let go with the window. */
function useSpectrum(snapshot: PlayerSnapshot | undefined, animate: boolean, position: number): SpectrumAnalyser {
  // The initialiser runs on the first render only, so the window keeps one analyser however often
  // it draws.
  const [source] = useState(() => new SpectrumAnalyser((id) => core().player.mediaUrl(id)));
  useEffect(() => () => source.release(), [source]);
  // The position changes with every tick of the clock. In whole seconds, 12 340 ms becomes 12, and
  // the sync below runs about once a second instead of on every tick.
  const second = Math.floor(position / 1000);
  const { trackId, state, blankVideo, hasVideo, rate } = snapshot ?? {};
  const kind = snapshot?.track?.kind;
  const live = useRef({ snapshot, position });
  // Effects run in the order they are written, so this one has stored the new values before the
  // sync reads them. It must stay above it.
  useEffect(() => {
    live.current = { snapshot, position };
  });
  // The list names the parts of the snapshot that matter to the analyser, while the call takes the
  // whole snapshot from the ref. A new snapshot that differs only elsewhere, say in volume, does
  // not cause a sync.
  useEffect(() => {
    source.sync(spectrumSync(live.current.snapshot, animate, live.current.position));
  }, [source, animate, trackId, kind, blankVideo, hasVideo, state, second, rate]);
  return source;
}

/** Space anywhere toggles playback, except where the key belongs to a field, a menu or a dialog. */
function useSpaceToggles(state: ActionState, mac: boolean): void {
  // The listeners are attached once and read the state from here, so they act on the current
  // snapshot and not on the one they were created with.
  const live = useRef(state);
  useEffect(() => {
    live.current = state;
  });
  useEffect(() => {
    const shortcut = PLAYER_ACTIONS.togglePlay.shortcut!;
    const onKeyDown = (e: KeyboardEvent) => {
      if (!matchesKey(shortcut, e, mac) || keysStayWithTarget(e.target)) return;
      // A focused button would be pressed too.
      e.preventDefault();
      // A held key sends repeats. Their default action is still cancelled, but playback toggles
      // only on the first press.
      if (!e.repeat) runAction(PLAYER_ACTIONS.togglePlay, live.current, undefined);
    };
    // Browsers press a focused button when Space is released, so the release has to be cancelled
    // as well as the press.
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.code === 'Space' && !keysStayWithTarget(e.target)) e.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
    };
  }, [mac]);
}

/**
 * Decoration only: hidden from screen readers, and the movement comes from the class.
 */
function EyebrowBars({ moving }: { moving: boolean }) {
  return (
    <span className={moving ? 'mini-eq is-moving' : 'mini-eq'} aria-hidden="true">
      <span />
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * The transport buttons of both layouts, which differ here only in icon size. The group is marked
 * no-drag, so a press on it does not move the window.
 */
function Controls({ state, layout }: { state: ActionState; layout: MiniLayout }) {
  const size = SIZES[layout];
  const repeatOne = state.snapshot?.repeat === 'one';
  // Play leaves withShortcut at its default; the other four buttons turn it off.
  const common = { state, withShortcut: false };
  return (
    <div className="mini-controls no-drag">
      <ActionButton action={PLAYER_ACTIONS.shuffle} {...common} className="mini-btn mini-side" size={size.side} />
      <ActionButton action={PLAYER_ACTIONS.previous} {...common} className="mini-btn" size={size.skip} />
      <ActionButton action={PLAYER_ACTIONS.togglePlay} state={state} className="mini-btn mini-play" size={size.play} />
      <ActionButton action={PLAYER_ACTIONS.next} {...common} className="mini-btn" size={size.skip} />
      <ActionButton action={PLAYER_ACTIONS.repeat} {...common} className="mini-btn mini-side" size={size.side}>
        {repeatOne ? <span className="mini-repeat-one">1</span> : null}
      </ActionButton>
    </div>
  );
}

function VolumeGroup({ state, layout }: { state: ActionState; layout: MiniLayout }) {
  // Muting draws the slider at zero but leaves the stored volume as it is, so the slider returns
  // to the old value afterwards. The slider works from 0 to 1 and the player from 0 to 100: a
  // volume of 60 is drawn at 0.6, and a drag to 0.6 sends 60.
  const effective = state.muted ? 0 : state.volume;
  const t = useText();
  return (
    <div className="mini-volume no-drag">
      <ActionButton
        action={PLAYER_ACTIONS.mute}
        state={state}
        withShortcut={false}
        className="mini-btn"
        size={SIZES[layout].volume}
      />
      <VolumeSlider
        label={t('player.volume')}
        className="mini-volume-slider"
        value={effective / 100}
        onChange={(f) => sendCommand({ type: 'volume', value: Math.round(f * 100) })}
      />
    </div>
  );
}

function Progress({ state, position, compact }: { state: ActionState; position: number; compact?: boolean }) {
  const loaded = hasTrack(state);
  // Null stands for a length that is not known, or for nothing loaded.
  const duration = state.snapshot?.durationMs ?? null;
  // Built once and placed by either layout below: between the two times in the strip, above them
  // in the full card.
  const timeline = (
    <div className="mini-timeline no-drag">
      <Timeline
        position={position}
        duration={duration}
        seekable={canSeek(state)}
        compact={compact}
        onSeek={(ms) => sendCommand({ type: 'seek', ms: Math.round(ms) })}
      />
    </div>
  );
  // The dashes mean that nothing is loaded; a loaded item at its start shows a real time instead.
  const now = <span className="mini-time">{loaded ? formatDuration(position) : '--:--'}</span>;
  const length = <span className="mini-time">{loaded ? formatDuration(duration) : '--:--'}</span>;
  if (compact)
    return (
      <div className="mini-progress is-compact">
        {now}
        {timeline}
        {length}
      </div>
    );
  return (
    <div className="mini-progress">
      {timeline}
      <div className="mini-times">
        {now}
        {length}
      </div>
    </div>
  );
}

function Title({ snapshot }: { snapshot: PlayerSnapshot | undefined }) {
  const title = snapshot?.track?.title;
  const t = useText();
  // An empty title gets the app's name as well, not just a missing track.
  if (!title) return <div className="mini-title">{t('app.name')}</div>;
  // The text sets its own direction, so an Arabic title reads from the right in an English window
  // too. A title of exactly LONG_TITLE characters keeps the normal size.
  return (
    <div className={title.length > LONG_TITLE ? 'mini-title is-long' : 'mini-title'} title={title} dir="auto">
      {title}
    </div>
  );
}

/**
 * Snapshot and settings come from the shared stores, and the position is worked out anew from the
 * snapshot and the clock at each render. The position then feeds the progress bar and the
 * spectrum, while the action state built from both stores decides what the buttons can do.
 */
export function MiniPlayer({ mac }: { mac: boolean }) {
  const snapshot = useSnapshot();
  const settings = useSettings();
  const reduced = useReducedMotion();
  const [onTop, setOnTop] = useOnTop();
  const moreAnchor = useRef<HTMLSpanElement>(null);
  const track = snapshot?.track ?? null;
  const playing = snapshot?.state === 'playing';
  // The clock is told whether the item plays, so a paused window has no need to redraw for the
  // time.
  const now = useClock(playing);
  const position = snapshot ? livePosition(snapshot, now) : 0;
  // The strict comparison makes this false until the settings arrive, so nothing moves before the
  // user's choice is known. Reduced motion overrides that choice.
  const animate = settings?.reactiveEffects === true && !reduced;
  const poster = usePosterFollower(snapshot);
  const source = useSpectrum(snapshot, animate, position);
  // The palette comes from the track's artwork even when a video poster is the backdrop, so the
  // colours do not change with each new poster.
  const palette = usePalette(artUrl(track?.artworkId));
  useAppliedTheme({ theme: settings?.theme, accent: settings?.accent, palette, glass: false });
  // A layout effect runs before the browser paints, so styles that depend on this mark apply from
  // the first picture on.
  useLayoutEffect(() => {
    document.documentElement.dataset.window = 'mini';
  }, []);
  // Ten seconds fills in only until the settings have been read.
  const state = playerState(snapshot, settings?.seekStepSec ?? 10);
  useSpaceToggles(state, mac);
  const t = useText();

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without settings.
  if (!settings) return <div className="mini-empty" />;
  const layout: MiniLayout = settings.miniSize;
  const busy = isBusy(state);
  // A poster of the playing video comes before the track's artwork; with neither, there is no
  // backdrop.
  const backdrop = artUrl(poster) ?? artUrl(track?.artworkId);
  const onTopDoors = { onTopChanged: setOnTop };
  const menuDoors = {
    openTrackMenu: () => {
      // The box is read at the click, so the menu opens where the button is at that moment. A
      // button with its right edge at 738 and left edge at 700 opens the menu at 500, or at 700
      // from right to left.
      const r = moreAnchor.current?.getBoundingClientRect();
      // The menu opens towards the middle of the card: leftwards, or rightwards in a right-to-left layout.
      if (track && r) overlays.openMenu(t.rtl ? r.left : r.left - 200, r.bottom + 6, TrackMenu(track, [track.id]));
    },
  };

  // The element has the same place in both layouts, so React keeps it mounted when the size
  // changes.
  const visual = (
    <MiniVisual layout={layout} snapshot={snapshot} backdrop={backdrop} animate={animate} source={source} />
  );
  // The drag class makes the whole card a handle for the window; the groups marked no-drag are the
  // exceptions.
  const classes = `mini mini-${layout} drag`;
  const back = backdrop ? <div className="mini-backdrop" style={{ backgroundImage: `url("${backdrop}")` }} /> : null;

  // In the strip, the nothing-playing text takes the title's place and the subtitle goes. The full
  // card instead says it in the line above the title and keeps the subtitle for the tagline.
  if (layout === 'compact') {
    return (
      <div className={classes} role="region" aria-label={t('player.miniPlayer')}>
        {back}
        {visual}
        <div className="mini-strip">
          <div className="mini-strip-top">
            <div className="mini-titles">
              {track ? <Title snapshot={snapshot} /> : <div className="mini-title">{t('mini.nothingPlaying')}</div>}
              {track ? (
                <div className="mini-subtitle">
                  <bdi>{subtitleText(snapshot, 'compact', t)}</bdi>
                </div>
              ) : null}
            </div>
            <div className="mini-window-buttons no-drag">
              <ActionButton action={MINI_ACTIONS.fullCardSize} className="mini-btn" size={16} />
              <ActionButton action={MINI_ACTIONS.backToFullWindow} className="mini-btn" size={16} />
            </div>
          </div>
          <div className="mini-strip-middle">
            <Controls state={state} layout={layout} />
            <VolumeGroup state={state} layout={layout} />
          </div>
          <Progress state={state} position={position} compact />
        </div>
        <OverlayHost />
        <DragAreaReporter />
      </div>
    );
  }

  // The overlay host and the drag area reporter sit inside the card in both layouts, since this
  // window has no other page around it to hold menus and prompts or to report its drag areas.
  return (
    <div className={classes} role="region" aria-label={t('player.miniPlayer')}>
      {back}
      {visual}
      <div className="mini-panel">
        <div className="mini-eyebrow">
          <EyebrowBars moving={busy && animate} />
          <span>{eyebrowText(snapshot, busy, t)}</span>
        </div>
        <div className="mini-head">
          <div className="mini-titles">
            <Title snapshot={snapshot} />
            <div className="mini-subtitle">
              <bdi>{subtitleText(snapshot, 'expanded', t)}</bdi>
            </div>
          </div>
          <div className="mini-head-buttons no-drag">
            <ActionButton action={TRACK_ACTIONS.favorite} state={{ track }} className="mini-round" size={18} />
            <span ref={moreAnchor} className="mini-anchor">
              <ActionButton
                action={MINI_ACTIONS.moreActions}
                state={{ track }}
                doors={menuDoors}
                className="mini-round"
                size={18}
              />
            </span>
          </div>
        </div>
        <CaptionOverlay variant="mini" />
        <Progress state={state} position={position} />
        <Controls state={state} layout={layout} />
        <div className="mini-dock no-drag">
          <VolumeGroup state={state} layout={layout} />
          <span className="mini-dock-space" />
          <CaptionsButton className="mini-btn" size={18} />
          <ActionButton action={MINI_ACTIONS.soundSettings} className="mini-btn" size={18} />
          <ActionButton
            action={MINI_ACTIONS.keepOnTop}
            state={{ onTop }}
            doors={onTopDoors}
            className="mini-btn"
            size={18}
          />
          <ActionButton action={MINI_ACTIONS.compactSize} className="mini-btn" size={18} />
          <ActionButton action={MINI_ACTIONS.backToFullWindow} className="mini-btn" size={18} />
        </div>
      </div>
      <OverlayHost />
      <DragAreaReporter />
    </div>
  );
}
