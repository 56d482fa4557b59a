// A clock for live positions between two snapshots of the Core.
import { useEffect, useState } from 'react';

/** The time now, renewed every `everyMs` while `running`, so live positions advance. */
export function useClock(running: boolean, everyMs = 250): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [running, everyMs]);
  return now;
}
