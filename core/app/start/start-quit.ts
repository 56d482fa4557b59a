// The quit sequence's two kinds of steps: the guarded block, where the first failure is logged and
// ends the block, and the closing steps, each of which runs whatever the others did.

/** Runs the steps in order; the first that throws is logged as "[LIRO] shutdown error" and the rest are skipped. */
export function runGuardedBlock(steps: readonly (() => void)[]): void {
  try {
    for (const step of steps) step();
  } catch (error) {
    console.error('[LIRO] shutdown error', error);
  }
}

/** Runs every step in order, logging a failure and going on with the next. */
export async function runClosingSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      console.error('[LIRO] shutdown error', error);
    }
  }
}
