// What a screen asks the Core for, asked again whenever its inputs change: the latest answer (the
// previous one stays on show until the next arrives), undefined until the first. An answer that
// arrives after newer inputs is dropped; a refusal is reported to the user.
import type { DependencyList } from 'react';
import { useEffect, useState } from 'react';
import { reportFailure } from './fire.js';

export function useFetched<T>(load: () => Promise<T>, inputs: DependencyList): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let current = true;
    load().then((answer) => {
      if (current) setValue(() => answer);
    }, reportFailure);
    return () => {
      current = false;
    };
    // The inputs name what the answer depends on; `load` is a new closure on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
  return value;
}
