// The player bar's small rules: speed clicks, the mute icon and the time texts.
import { formatDuration, stepRate } from '../../shared/format.js';

/** The rate a click on the speed button asks for; past either end of the steps it lands on 0.5. */
export function nextRate(rate: number, backwards: boolean): number {
  const next = stepRate(rate, backwards ? -1 : 1);
  return next === rate ? 0.5 : next;
}

export function muteIcon(muted: boolean, volume: number): 'mute' | 'volumeLow' | 'volume' {
  const effective = muted ? 0 : volume;
  if (effective === 0) return 'mute';
  return effective < 50 ? 'volumeLow' : 'volume';
}

/** The time button: the remaining time (with a minus sign) or the length. */
export function timeButtonText(
  hasTrack: boolean,
  position: number,
  duration: number | null,
  showRemaining: boolean,
): string {
  if (!hasTrack) return '--:--';
  if (!showRemaining) return formatDuration(duration);
  if (duration === null) return '--:--';
  return `-${formatDuration(Math.max(0, duration - position))}`;
}

export function rateText(rate: number): string {
  return `${rate}×`;
}
