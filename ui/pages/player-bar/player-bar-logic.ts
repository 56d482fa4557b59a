// The player bar's small rules: speed clicks and the time texts.
import { formatDuration, stepRate } from '../../shared/text/format.js';

/** The rate a click on the speed button asks for; past either end of the steps it lands on 0.5. */
export function nextRate(rate: number, backwards: boolean): number {
  const next = stepRate(rate, backwards ? -1 : 1);
  return next === rate ? 0.5 : next;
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
