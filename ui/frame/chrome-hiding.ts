// In full screen the chrome hides 2500 ms after the last pointer or cursor activity, unless the
// pointer rests on the top bar or the player bar.
import { useCallback, useEffect, useRef, useState } from 'react';

export const CHROME_HIDE_MS = 2500;
export const CHROME_RECHECK_MS = 800;

export interface ChromeHiding {
  readonly visible: boolean;
  /** Pointer movement in the window or cursor activity over the native video. */
  readonly activity: () => void;
  readonly setPointerOverChrome: (over: boolean) => void;
}

export function useChromeHiding(fullscreen: boolean): ChromeHiding {
  const [visible, setVisible] = useState(true);
  const overChrome = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const arm = useCallback((ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(function fire() {
      if (overChrome.current) {
        timer.current = setTimeout(fire, CHROME_RECHECK_MS);
      } else {
        timer.current = undefined;
        setVisible(false);
      }
    }, ms);
  }, []);

  useEffect(() => {
    setVisible(true);
    if (!fullscreen) return;
    arm(CHROME_HIDE_MS);
    return () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [fullscreen, arm]);

  const activity = useCallback(() => {
    if (!fullscreen) return;
    setVisible(true);
    arm(CHROME_HIDE_MS);
  }, [fullscreen, arm]);

  const setPointerOverChrome = useCallback((over: boolean) => {
    overChrome.current = over;
  }, []);

  return { visible, activity, setPointerOverChrome };
}
