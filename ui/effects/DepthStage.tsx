// Artwork that tilts towards the pointer: the front layer turns and shifts, a glow and a back image
// drift with it, each easing after the pointer. Disabled (parallax off, reduced motion, a video
// stage), every offset stays 0.
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import './depth-stage.css';

export interface DepthStageProps {
  readonly enabled: boolean;
  /** The front layer: the artwork. */
  readonly children: ReactNode;
  /** An image drawn blurred behind the front, moving against the pointer. */
  readonly back?: string;
  /** A soft accent glow behind the front. */
  readonly glow?: boolean;
  readonly className?: string;
}

const clamp = (v: number) => Math.min(1, Math.max(-1, v));

/** The pointer's offsets from the centre of a box, each from −1 to 1, with three decimals. */
export function pointerOffsets(x: number, y: number, box: DOMRect): [number, number] {
  const px = clamp(((x - box.left) / box.width) * 2 - 1);
  const py = clamp(((y - box.top) / box.height) * 2 - 1);
  return [Number(px.toFixed(3)), Number(py.toFixed(3))];
}

export function DepthStage({ enabled, children, back, glow, className }: DepthStageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const pending = useRef<[number, number] | null>(null);
  const frame = useRef(0);

  const apply = (offsets: [number, number]) => {
    pending.current = offsets;
    if (frame.current) return;
    // At most once per display frame, whatever the pointer's event rate.
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = ref.current;
      const [px, py] = pending.current ?? [0, 0];
      el?.style.setProperty('--px', String(px));
      el?.style.setProperty('--py', String(py));
    });
  };

  useEffect(() => {
    if (enabled) return;
    // Disabled: at rest at once, and nothing still pending moves it again.
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    ref.current?.style.setProperty('--px', '0');
    ref.current?.style.setProperty('--py', '0');
  }, [enabled]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.buttons !== 0) return;
    apply(pointerOffsets(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect()));
  };

  return (
    <div
      ref={ref}
      className={className ? `depth-stage ${className}` : 'depth-stage'}
      onPointerMove={enabled ? onMove : undefined}
      onPointerLeave={enabled ? () => apply([0, 0]) : undefined}
    >
      {back ? <div className="depth-back" style={{ backgroundImage: `url("${back}")` }} aria-hidden="true" /> : null}
      {glow ? <div className="depth-glow" aria-hidden="true" /> : null}
      <div className="depth-front">{children}</div>
    </div>
  );
}
