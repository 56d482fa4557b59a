// Flags the effects read: the system's reduce-motion wish, whether the page is seen, and the
// start-up graphics check that decides whether the background may draw particles.
import { useStore, ValueStore } from './store.js';

const motionQuery =
  typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;

export const ReducedMotion = new ValueStore<boolean>(motionQuery?.matches ?? false);
motionQuery?.addEventListener('change', (e) => ReducedMotion.set(e.matches));

/**
 * Whether LIRO shows this page's window, as the Core says (undefined until it has: shown). The
 * browser still calls the page of a hidden window visible, since such a window keeps drawing.
 */
export const WindowShown = new ValueStore<boolean | undefined>(undefined);

const documentVisible = (): boolean => typeof document === 'undefined' || document.visibilityState === 'visible';
/** The page is seen: its window is shown, and the browser has not hidden the page (minimised, covered). */
export const PageVisible = new ValueStore<boolean>(documentVisible());
const updatePageVisible = (): void => {
  const visible = documentVisible() && WindowShown.get() !== false;
  if (visible !== PageVisible.get()) PageVisible.set(visible);
};
WindowShown.subscribe(updatePageVisible);
if (typeof document !== 'undefined') document.addEventListener('visibilitychange', updatePageVisible);

/** Computed once: machines with few cores or little memory, or without a GPU context, get no particles. */
export const lowGraphics: boolean = (() => {
  if (typeof navigator === 'undefined') return false;
  const memory = (navigator as Navigator & { deviceMemory?: number }).deviceMemory;
  if ((navigator.hardwareConcurrency ?? 8) < 4 || (memory !== undefined && memory < 4)) return true;
  try {
    return !document.createElement('canvas').getContext('webgl');
  } catch {
    return true; // no canvas at all: no particles either
  }
})();

export const useReducedMotion = (): boolean => useStore(ReducedMotion);
export const usePageVisible = (): boolean => useStore(PageVisible);

/** Plain readers for code outside components. */
export const reducedMotion = (): boolean => ReducedMotion.get();
export const pageVisible = (): boolean => PageVisible.get();
