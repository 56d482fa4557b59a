// A 0..1 slider with arrow keys and pointer dragging; the player bar's and mini player's volume.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import './volume-slider.css';

export interface VolumeSliderProps {
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly label: string;
  readonly className?: string;
}

const KEY_STEP = 0.05;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function pointerFraction(e: PointerEvent<HTMLElement>): number {
  const rect = e.currentTarget.getBoundingClientRect();
  return rect.width > 0 ? clamp01((e.clientX - rect.left) / rect.width) : 0;
}

export function VolumeSlider({ value, onChange, label, className }: VolumeSliderProps) {
  const [dragging, setDragging] = useState(false);
  const shown = clamp01(value);
  // The value last asked for, until the value shown catches up with it (to the half percent the
  // callers round to): presses quicker than the answer (a fast hand, key repeat) step on from it, so
  // each one counts.
  const asked = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (asked.current !== undefined && Math.abs(asked.current - shown) <= 0.005) asked.current = undefined;
  }, [shown]);

  const ask = (next: number) => {
    asked.current = next;
    onChange(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const from = asked.current ?? shown;
    let next: number;
    if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = Math.max(0, from - KEY_STEP);
    else if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = Math.min(1, from + KEY_STEP);
    else return;
    // The keys belong to the slider: no scrolling, no seeking by the frame's shortcuts.
    e.preventDefault();
    e.stopPropagation();
    ask(Math.round(next * 1000) / 1000);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
    ask(pointerFraction(e));
  };

  return (
    <div
      className={['volume-slider', dragging ? 'is-dragging' : '', className ?? ''].filter(Boolean).join(' ')}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => dragging && ask(pointerFraction(e))}
      onBlur={() => {
        asked.current = undefined;
      }}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
    >
      <div className="volume-slider-track">
        <div className="volume-slider-fill" style={{ width: `${shown * 100}%` }} />
      </div>
      <div className="volume-slider-thumb" style={{ left: `${shown * 100}%` }} />
    </div>
  );
}
