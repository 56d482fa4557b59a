// The playback position slider: seeks once, when the pointer is released, never while dragging.
import { useText } from '../../shared/text/i18n.js';
import { useState, type PointerEvent } from 'react';
import { formatDuration } from '../../shared/text/format.js';
import './timeline.css';

/**
 * Times are in milliseconds, while the component works inside with fractions from 0 to 1.
 */
export interface TimelineProps {
  readonly position: number;
  readonly duration: number | null | undefined;
  readonly seekable: boolean;
  readonly onSeek: (ms: number) => void;
  /** The lower variant of the mini player. */
  readonly compact?: boolean;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * A pointer outside the box gives 0 or 1, and a box without width gives 0 rather than a division
 * by zero.
 */
function pointerFraction(e: PointerEvent<HTMLElement>): number {
  const rect = e.currentTarget.getBoundingClientRect();
  return rect.width > 0 ? clamp01((e.clientX - rect.left) / rect.width) : 0;
}

/**
 * A drag lives in local state as a fraction and hides the incoming position until release, so
 * playback moving on does not pull the thumb away from the pointer.
 */
export function Timeline({ position, duration, seekable, onSeek, compact }: TimelineProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  const [hovered, setHovered] = useState<number | null>(null);
  // A missing, zero or negative length becomes null, which disables the slider and keeps it out of
  // the division below.
  const length = typeof duration === 'number' && duration > 0 ? duration : null;
  const enabled = seekable && length !== null;
  // The ?? matters, since a drag to the far left is 0 and must still win over the position.
  // Without a drag, 50000 of 200000 ms shows as 0.25.
  const shown = dragged ?? (length ? clamp01(position / length) : 0);
  const tip = dragged ?? hovered;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || e.button !== 0) return;
    // Capturing the pointer keeps moves and the release coming here when it leaves the thin bar.
    // The optional call covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragged(pointerFraction(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled) return;
    const f = pointerFraction(e);
    if (dragged !== null) setDragged(f);
    else setHovered(f);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    // A release with no drag under way, such as after a cancel, ends here without a seek.
    if (dragged === null) return;
    // Read from the release event itself, so a press and release without a move between them still
    // seeks to the right place.
    const f = pointerFraction(e);
    setDragged(null);
    if (length !== null) onSeek(f * length);
  };

  const t = useText();
  const classes = ['timeline'];
  if (compact) classes.push('is-compact');
  if (!enabled) classes.push('is-disabled');
  if (dragged !== null) classes.push('is-dragging');
  return (
    <div
      className={classes.join(' ')}
      role="slider"
      tabIndex={-1}
      aria-label={t('player.timeline')}
      aria-valuemin={0}
      aria-valuemax={length ? Math.floor(length / 1000) : 0}
      aria-valuenow={Math.floor(position / 1000)}
      aria-valuetext={t('timeline.value', { position: formatDuration(position), length: formatDuration(length) })}
      aria-disabled={!enabled}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDragged(null)}
      onPointerLeave={() => setHovered(null)}
    >
      <div className="timeline-track">
        {hovered !== null && dragged === null && enabled && (
          <div className="timeline-hover" style={{ width: `${hovered * 100}%` }} />
        )}
        <div className="timeline-fill" style={{ width: `${shown * 100}%` }} />
      </div>
      {enabled && <div className="timeline-thumb" style={{ left: `${shown * 100}%` }} />}
      {enabled && tip !== null && length !== null && (
        <div className="timeline-tip" style={{ left: `${tip * 100}%` }}>
          {formatDuration(tip * length)}
        </div>
      )}
    </div>
  );
}
