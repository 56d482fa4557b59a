// The player's actions, read from the latest snapshot: the transport, the volume and the player's
// windows, as the player bar, the mini player and the main window's keys offer them.
import { volumePercent } from '../../../common/volume.js';
import type { ActionState } from './action.js';
import { action } from './action.js';
import { core } from '../bridge/current-bridge.js';
import type { IconName } from '../widgets/icons.js';

const BUSY_STATES: ReadonlySet<string> = new Set(['playing', 'opening', 'buffering']);

/** Drawn as playing: the play button shows Pause. */
export const isBusy = (s: ActionState): boolean => s.snapshot !== undefined && BUSY_STATES.has(s.snapshot.state);
export const hasTrack = (s: ActionState): boolean => (s.snapshot?.track ?? null) !== null;
export const canSeek = (s: ActionState): boolean => hasTrack(s) && s.snapshot?.seekable === true;
const stepMs = (s: ActionState): number => s.seekStepSec * 1000;
const repeatMode = (s: ActionState): string => s.snapshot?.repeat ?? 'off';

export function muteIcon(muted: boolean, volume: number): IconName {
  const effective = muted ? 0 : volume;
  if (effective === 0) return 'mute';
  return effective < 50 ? 'volumeLow' : 'volume';
}

/**
 * The volume the keys asked for and the Core has not answered yet. Presses quicker than the next
 * snapshot (a fast hand, key repeat) step on from it, so each one counts; the answer comes after the
 * snapshot that carries the new volume, which the keys read from then on.
 */
let volumeAsked: { readonly value: number } | undefined;

function stepVolume(s: ActionState, delta: number): Promise<void> {
  const from = volumeAsked?.value ?? s.volume;
  const value = volumePercent(from + delta, from);
  const asked = (volumeAsked = { value });
  return core()
    .player.command({ type: 'volume', value })
    .finally(() => {
      if (volumeAsked === asked) volumeAsked = undefined;
    });
}

/** Playback, read from the latest snapshot: the transport, the volume and the player's windows. */
export const PLAYER_ACTIONS = {
  shuffle: action({
    id: 'shuffle',
    label: 'player.shuffle',
    icon: 'shuffle',
    toggle: true,
    on: (s) => s.snapshot?.shuffle ?? false,
    command: (s) => ({ type: 'shuffle', value: !s.snapshot?.shuffle }),
  }),
  previous: action({
    id: 'previous',
    label: 'player.previous',
    icon: 'prev',
    shortcut: { code: 'ArrowLeft', shift: true, notOnSliders: 'exceptTimeline' },
    enabled: hasTrack,
    command: () => ({ type: 'previous' }),
  }),
  seekBack: action({
    id: 'seekBack',
    label: (s, t) => t('player.seekBack', { seconds: s.seekStepSec }),
    tip: (s, t) => t('player.seekBackTip', { seconds: s.seekStepSec }),
    icon: 'back10',
    shortcut: { code: 'ArrowLeft', shift: false, notOnSliders: 'exceptTimeline' },
    enabled: canSeek,
    command: (s) => ({ type: 'seekBy', deltaMs: -stepMs(s) }),
  }),
  togglePlay: action({
    id: 'togglePlay',
    label: (s, t) => t(isBusy(s) ? 'player.pause' : 'player.play'),
    icon: (s) => (isBusy(s) ? 'pause' : 'play'),
    shortcut: { code: 'Space' },
    enabled: (s) => hasTrack(s) || (s.snapshot?.queue.length ?? 0) > 0,
    command: () => ({ type: 'toggle' }),
  }),
  seekForward: action({
    id: 'seekForward',
    label: (s, t) => t('player.seekForward', { seconds: s.seekStepSec }),
    tip: (s, t) => t('player.seekForwardTip', { seconds: s.seekStepSec }),
    icon: 'fwd10',
    shortcut: { code: 'ArrowRight', shift: false, notOnSliders: 'exceptTimeline' },
    enabled: canSeek,
    command: (s) => ({ type: 'seekBy', deltaMs: stepMs(s) }),
  }),
  next: action({
    id: 'next',
    label: 'player.next',
    icon: 'next',
    shortcut: { code: 'ArrowRight', shift: true, notOnSliders: 'exceptTimeline' },
    enabled: hasTrack,
    command: () => ({ type: 'next' }),
  }),
  repeat: action({
    id: 'repeat',
    label: (s, t) => t('player.repeat', { mode: repeatMode(s) }),
    icon: 'repeat',
    on: (s) => repeatMode(s) !== 'off',
    command: () => ({ type: 'cycleRepeat' }),
  }),
  volumeUp: action({
    id: 'volumeUp',
    label: 'player.volumeUp',
    shortcut: { code: 'ArrowUp', notOnSliders: 'all' },
    run: (s) => stepVolume(s, 5),
  }),
  volumeDown: action({
    id: 'volumeDown',
    label: 'player.volumeDown',
    shortcut: { code: 'ArrowDown', notOnSliders: 'all' },
    run: (s) => stepVolume(s, -5),
  }),
  mute: action({
    id: 'mute',
    label: (s, t) => t(s.muted ? 'player.unmute' : 'player.mute'),
    tip: 'player.mute',
    icon: (s) => muteIcon(s.muted, s.volume),
    shortcut: { code: 'KeyM' },
    command: (s) => ({ type: 'mute', value: !s.muted }),
  }),
  toggleMiniPlayer: action({
    id: 'toggleMiniPlayer',
    label: 'player.miniPlayer',
    icon: 'mini',
    run: () => core().window.toggleMiniPlayer(),
  }),
  toggleFullscreen: action({
    id: 'toggleFullscreen',
    label: 'player.fullScreen',
    icon: (s) => (s.snapshot?.fullscreen ? 'exitFullscreen' : 'fullscreen'),
    shortcut: { code: 'KeyF' },
    available: (s) => s.currentIsVideo,
    run: () => core().player.toggleFullscreen(),
  }),
};
