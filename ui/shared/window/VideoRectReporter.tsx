// Tells the Core where the native video goes: the screen rectangle of a placeholder element,
// measured at most once per display frame, and no rectangle while a menu or dialog is open. The
// notices and the drop card that float over it go along as holes, so the picture leaves them out.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { VideoBox, VideoRect } from '../../../core/app/bridge/contract.js';
import { core } from '../bridge/current-bridge.js';
import { overlays } from '../widgets/overlay-store.js';

export type VideoFill = NonNullable<VideoRect['fill']>;

export interface VideoRectReporterProps {
  readonly placeholder: RefObject<HTMLElement | null>;
  readonly enabled?: boolean;
  /** Values whose change moves the placeholder without resizing it. */
  readonly triggers?: readonly unknown[];
  readonly fill?: VideoFill;
  /** The placeholder's corner radius in page pixels, so the picture keeps its rounded corners. */
  readonly radius?: number;
}

/** What floats over a video placeholder and must stay visible. */
const FLOATS_OVER_VIDEO = '.liro-notice, .liro-drop-card';
/** The Core takes at most this many holes. */
const MAX_HOLES = 16;

function holesOver(placeholder: VideoBox): VideoBox[] {
  const holes: VideoBox[] = [];
  for (const el of document.querySelectorAll(FLOATS_OVER_VIDEO)) {
    const r = el.getBoundingClientRect();
    const box = { x: r.left, y: r.top, width: r.width, height: r.height };
    const over =
      box.width > 0 &&
      box.height > 0 &&
      box.x < placeholder.x + placeholder.width &&
      placeholder.x < box.x + box.width &&
      box.y < placeholder.y + placeholder.height &&
      placeholder.y < box.y + box.height;
    if (over && holes.length < MAX_HOLES) holes.push(box);
  }
  return holes;
}

/** The rectangle to report for an element, or null while an overlay covers the page. */
export function measureVideoRect(
  el: Element,
  overlayOpen: boolean,
  fill?: VideoFill,
  radius?: number,
): VideoRect | null {
  if (overlayOpen) return null;
  const r = el.getBoundingClientRect();
  const dpr = window.devicePixelRatio || 1;
  const box = { x: r.left, y: r.top, width: r.width, height: r.height };
  const holes = holesOver(box);
  const rect: VideoRect = { ...box, dpr, ...(radius ? { radius } : {}), ...(holes.length > 0 ? { holes } : {}) };
  return fill ? { ...rect, fill } : rect;
}

function nearestScroller(el: Element): Element | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY, overflowX } = getComputedStyle(node);
    if (/(auto|scroll)/.test(overflowY + overflowX)) return node;
  }
  return undefined;
}

export function VideoRectReporter({
  placeholder,
  enabled = true,
  triggers = [],
  fill,
  radius,
}: VideoRectReporterProps) {
  const schedule = useRef<() => void>(() => {});
  const fillRef = useRef(fill);
  const radiusRef = useRef(radius);
  const triggerKey = triggers.map(String).join('|');

  useEffect(() => {
    const send = (rect: VideoRect | null) => core().player.setVideoRect(rect);
    const el = placeholder.current;
    if (!enabled || !el) {
      send(null);
      return;
    }
    let frame = 0;
    const measure = () => {
      frame = 0;
      send(measureVideoRect(el, overlays.isOpen(), fillRef.current, radiusRef.current));
    };
    const request = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    schedule.current = request;
    measure();
    const resize = new ResizeObserver(request);
    resize.observe(el);
    const styles = new MutationObserver(request);
    styles.observe(el, { attributes: true, attributeFilter: ['style'] });
    // Notices come and go anywhere in the page.
    const floats = new MutationObserver(request);
    floats.observe(document.body, { childList: true, subtree: true });
    const scroller = nearestScroller(el);
    scroller?.addEventListener('scroll', request, { passive: true });
    window.addEventListener('resize', request);
    const stopOverlays = overlays.subscribe(request);
    return () => {
      schedule.current = () => {};
      if (frame) cancelAnimationFrame(frame);
      resize.disconnect();
      styles.disconnect();
      floats.disconnect();
      scroller?.removeEventListener('scroll', request);
      window.removeEventListener('resize', request);
      stopOverlays();
      send(null);
    };
  }, [enabled, placeholder]);

  useEffect(() => {
    fillRef.current = fill;
    radiusRef.current = radius;
    schedule.current();
  }, [fill, radius, triggerKey]);

  return null;
}
