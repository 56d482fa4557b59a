// A question a screen asks the Core once when it opens: its answer, or nothing until it arrives
// (and nothing when it fails, which is logged: the screen shows what it has).
import { useEffect, useState } from 'react';

export function useAnswer<T>(ask: () => Promise<T>, what: string): T | undefined {
  const [answer, setAnswer] = useState<T | undefined>(undefined);
  const question = useState(() => ask)[0];
  useEffect(() => {
    let current = true;
    question().then(
      (value) => {
        if (current) setAnswer(value);
      },
      (error: unknown) => console.warn(`[LIRO] ${what} could not be read`, error),
    );
    return () => {
      current = false;
    };
  }, [question, what]);
  return answer;
}
