// Tells the Core where a press moves the window: the boxes of the page's drag areas (".drag") and,
// as holes, the controls inside them and whatever floats over them. Nothing is draggable while a
// menu or dialog is open, so a press on the menu reaches the menu. Measured at most once per
// display frame, and sent only when it changed.
import { useEffect } from 'react';
import type { DragAreas, PageBox } from '../../../core/app/bridge/contract.js';
import { core } from '../bridge/current-bridge.js';
import { overlays } from '../widgets/overlay-store.js';

/** What a press in a drag area must still reach: its controls, the resize grips and floating layers. */
const HOLES = '.drag .no-drag, .drag button, .drag input, .drag a[href], .liro-resize, .floats-over-drag';

const boxOf = (el: Element): PageBox => {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
};

const overlaps = (a: PageBox, b: PageBox): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const contains = (outer: PageBox, inner: PageBox): boolean =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

export function measureDragAreas(doc: Document, overlayOpen: boolean): DragAreas {
  const dpr = window.devicePixelRatio || 1;
  if (overlayOpen) return { dpr, drag: [], holes: [] };
  const drag = [...doc.querySelectorAll('.drag')].map(boxOf).filter((b) => b.width > 0 && b.height > 0);
  const found = [...doc.querySelectorAll(HOLES)]
    .map(boxOf)
    .filter((h) => h.width > 0 && h.height > 0 && drag.some((d) => overlaps(d, h)));
  // A button inside a hole that is already cut out adds nothing.
  const holes = found.filter((h, i) => !found.some((o, j) => j !== i && contains(o, h) && (!contains(h, o) || j < i)));
  return { dpr, drag, holes };
}

let schedule: () => void = () => {};

/** Something that floats over the drag areas moved: measure again. */
export function refreshDragAreas(): void {
  schedule();
}

export function DragAreaReporter() {
  useEffect(() => {
    let frame = 0;
    let sent = '';
    const resize = new ResizeObserver(() => request());
    const watched = new Set<Element>();
    const measure = () => {
      frame = 0;
      const areas = measureDragAreas(document, overlays.isOpen());
      // Only drag areas not watched yet: a newly watched element reports once, so watching them all
      // afresh would measure again at every frame.
      const present = new Set(document.querySelectorAll('.drag'));
      for (const el of watched) {
        if (present.has(el)) continue;
        resize.unobserve(el);
        watched.delete(el);
      }
      for (const el of present) {
        if (watched.has(el)) continue;
        resize.observe(el);
        watched.add(el);
      }
      const text = JSON.stringify(areas);
      if (text === sent) return;
      sent = text;
      core().window.setDragAreas(areas);
    };
    const request = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    schedule = request;
    measure();
    const tree = new MutationObserver(request);
    tree.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('resize', request);
    const stopOverlays = overlays.subscribe(request);
    return () => {
      schedule = () => {};
      if (frame) cancelAnimationFrame(frame);
      resize.disconnect();
      tree.disconnect();
      window.removeEventListener('resize', request);
      stopOverlays();
      core().window.setDragAreas({ dpr: window.devicePixelRatio || 1, drag: [], holes: [] });
    };
  }, []);
  return null;
}
