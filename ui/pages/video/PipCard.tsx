// The picture-in-picture card: a small live video floating over the other screens, with a bar to
// drag it by, play or pause, collapse it to the bar, open the video screen or hide it. Where it was
// dropped is kept by the Core, so it is found there again after a restart.
import { useText } from '../../shared/text/i18n.js';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { PLAYER_ACTIONS } from '../../shared/actions/player.js';
import { PIP_ACTIONS } from '../../shared/actions/video.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import type { ActionState } from '../../shared/actions/action.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { refreshDragAreas } from '../../shared/window/DragAreaReporter.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { ValueStore } from '../../shared/state/store.js';
import { VideoRectReporter } from '../../shared/window/VideoRectReporter.js';
import { clampPip, PIP_COLLAPSED_WIDTH, PIP_WIDTH, type Point } from './video-logic.js';
import './video.css';

/** The picture's corner radius inside the card, which the native picture keeps. */
const PICTURE_RADIUS = 10;

export interface PipCardProps {
  /** The frame's action state; its snapshot has the video. */
  readonly state: ActionState;
  /** Opens the video screen. */
  readonly onExpand: () => void;
  /** Hides the card for this track. */
  readonly onDismiss: () => void;
}

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Where the card was last dropped (null: never), once the Core has answered (undefined before):
 * kept for the page's life, so the card shows at its place at once each time it comes back.
 */
export const PipPlace = new ValueStore<Point | null | undefined>(undefined);

export function PipCard({ state, onExpand, onDismiss }: PipCardProps) {
  const card = useRef<HTMLElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  /**
   * The grip's offset inside the card, and where the last move put it: the release reads it here,
   * since on a busy page the release can come before that move is drawn.
   */
  const drag = useRef<{ readonly offset: Point; at: Point | null } | null>(null);
  const [collapsed, setCollapsed] = useState(false);
  const [position, setPosition] = useState<Point | null>(() => PipPlace.get() ?? null);

  const cardSize = () => {
    const r = card.current?.getBoundingClientRect();
    return { width: r?.width ?? (collapsed ? PIP_COLLAPSED_WIDTH : PIP_WIDTH), height: r?.height ?? 0 };
  };

  useEffect(() => {
    if (PipPlace.get() !== undefined) return;
    let current = true;
    core()
      .player.pipPosition()
      .then(
        (stored) => {
          if (PipPlace.get() === undefined) PipPlace.set(stored);
          if (current && stored) setPosition((p) => p ?? stored);
        },
        () => undefined, // the card takes its default place
      );
    return () => {
      current = false;
    };
  }, []);

  // A set position stays inside the window, also after the window or the card changed size.
  useLayoutEffect(() => {
    const clamp = () => setPosition((p) => (p ? same(p, clampPip(p, cardSize(), windowSize())) : p));
    clamp();
    window.addEventListener('resize', clamp);
    return () => window.removeEventListener('resize', clamp);
    // cardSize reads the card as drawn now; collapsing changes it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [collapsed, position === null]);

  useEffect(() => refreshDragAreas(), [position, collapsed]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    const r = card.current!.getBoundingClientRect();
    drag.current = { offset: { x: e.clientX - r.left, y: e.clientY - r.top }, at: null };
    e.currentTarget.setPointerCapture(e.pointerId);
    e.preventDefault();
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const dragging = drag.current;
    if (!dragging) return;
    const { offset } = dragging;
    // Whole pixels: the card stays crisp, and the place kept is exactly where it was dropped.
    const at = { x: Math.round(e.clientX - offset.x), y: Math.round(e.clientY - offset.y) };
    dragging.at = clampPip(at, cardSize(), windowSize());
    setPosition(dragging.at);
  };
  const up = () => {
    const dropped = drag.current?.at;
    drag.current = null;
    if (!dropped) return;
    PipPlace.set(dropped);
    core()
      .player.setPipPosition(dropped)
      .catch(() => undefined); // a place not kept is no loss
  };

  const title = state.snapshot?.track?.title ?? '';
  const doors = { toggleCollapsed: () => setCollapsed((c) => !c), expand: onExpand, dismiss: onDismiss };
  const button = { className: 'liro-icon-button small', size: 16 };
  const t = useText();
  return (
    <aside
      ref={card}
      className={collapsed ? 'liro-pip collapsed floats-over-drag' : 'liro-pip floats-over-drag'}
      aria-label={t('pip.label')}
      style={position ? { left: position.x, top: position.y } : undefined}
    >
      {!collapsed ? <div ref={picture} className="liro-pip-picture" onDoubleClick={onExpand} /> : null}
      <VideoRectReporter
        placeholder={picture}
        enabled={!collapsed}
        radius={PICTURE_RADIUS}
        triggers={[position?.x, position?.y, collapsed]}
      />
      <div
        className="liro-pip-bar"
        title={t('pip.dragToMove')}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        <Icon name="more" size={16} />
        <span className="liro-pip-title" title={title}>
          <bdi>{title}</bdi>
        </span>
        <ActionButton action={PLAYER_ACTIONS.togglePlay} state={state} {...button} />
        <ActionButton action={PIP_ACTIONS.collapse} state={{ collapsed }} doors={doors} {...button} />
        <ActionButton action={PIP_ACTIONS.expand} doors={doors} {...button} />
        <ActionButton action={PIP_ACTIONS.dismiss} doors={doors} {...button} />
      </div>
    </aside>
  );
}

/** The same object when nothing moved, so a clamp that changes nothing redraws nothing. */
function same(before: Point, after: Point): Point {
  return before.x === after.x && before.y === after.y ? before : after;
}
