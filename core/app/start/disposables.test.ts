/*
 * Checks the order in which a store's entries run when it is emptied, and what a throwing entry
 * does to those still waiting. Entries write their names into the test's own `ended` array, so its
 * order is the order of disposal. Failures are observed through a spy on `console.error`, which is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from './disposables.js';

afterEach(() => vi.restoreAllMocks());

/** A store filled with database, engine, scanner, player, in that order, each noting when it ends. */
function filled(ended: string[], failing?: string): DisposableStore {
  const store = new DisposableStore();
  for (const name of ['database', 'engine', 'scanner', 'player'])
    store.add(() => {
      // Thrown before the push, so a failing entry never appears in `ended`.
      if (name === failing) throw new Error(`${name} stuck`);
      ended.push(name);
    });
  return store;
}

describe('the disposable store', () => {
  it('empties newest first, once', async () => {
    const ended: string[] = [];
    const store = filled(ended);
    await store.dispose();
    await store.dispose();
    // The first `dispose` already took the entries out, so neither later call finds any.
    store.disposeGuarded();
    expect(ended).toEqual(['player', 'scanner', 'engine', 'database']);
  });

  it('as a guarded block logs the first failure and ends nothing older', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ended: string[] = [];
    filled(ended, 'scanner').disposeGuarded();
    expect(ended).toEqual(['player']);
    expect(log).toHaveBeenCalledWith('[LIRO] shutdown error', new Error('scanner stuck'));
  });

  it('otherwise ends the rest after a failure, one after another, waiting for each', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ended: string[] = [];
    const store = filled(ended, 'scanner');
    // Added last, so it runs first; 'windows' can only precede 'player' if the store waits for the
    // promise.
    store.add(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      ended.push('windows');
    });
    await store.dispose();
    expect(ended).toEqual(['windows', 'player', 'engine', 'database']);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
