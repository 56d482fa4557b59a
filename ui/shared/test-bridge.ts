// A stand-in for the Bridge in UI tests: records every call, answers from a table of handlers and
// lets the test push events.
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { BridgeEvents, EventName, LiroBridge, OperationName } from '../../core/app/bridge/contract.js';
import { setBridge } from './core.js';
import { overlays } from './overlay-store.js';

export type Handlers = Partial<Record<OperationName, (...args: never[]) => unknown>>;

export interface TestBridge {
  readonly bridge: LiroBridge;
  readonly calls: Array<{ readonly op: string; readonly args: readonly unknown[] }>;
  emit<E extends EventName>(event: E, payload: BridgeEvents[E]): void;
  callsOf(op: OperationName): readonly (readonly unknown[])[];
}

export function testBridge(handlers: Handlers = {}): TestBridge {
  const calls: Array<{ op: string; args: readonly unknown[] }> = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const member = (wireName: string, name: string): unknown => {
    if (/^on[A-Z]/.test(name)) {
      return (listener: (payload: unknown) => void) => {
        let set = listeners.get(wireName);
        if (!set) listeners.set(wireName, (set = new Set()));
        set.add(listener);
        return () => set.delete(listener);
      };
    }
    return (...args: unknown[]) => {
      calls.push({ op: wireName, args });
      const handler = handlers[wireName as OperationName] as ((...a: unknown[]) => unknown) | undefined;
      const result = handler ? handler(...args) : undefined;
      return result instanceof Promise ? result : Promise.resolve(result);
    };
  };

  const group = (prefix: string) =>
    new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? member(`${prefix}.${name}`, name) : undefined) });
  const groups = new Map<string, unknown>();
  const bridge = new Proxy(
    {},
    {
      get: (_t, name) => {
        if (typeof name !== 'string') return undefined;
        if (['player', 'library', 'playlists', 'settings', 'prayer', 'window', 'audio'].includes(name)) {
          if (!groups.has(name)) groups.set(name, group(name));
          return groups.get(name);
        }
        return member(name, name);
      },
    },
  ) as LiroBridge;

  return {
    bridge,
    calls,
    emit(event, payload) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
  };
}

/**
 * For a test file: a fresh test Bridge before each test, answering from what `handlers` gives at the
 * time of each call, display frames that come at the next microtask, and the page put back after
 * each test. Answers the current Bridge.
 */
export function withTestBridge(handlers: () => Handlers = () => ({})): () => TestBridge {
  let fake: TestBridge | undefined;
  const current = new Proxy({} as Handlers, { get: (_t, name) => handlers()[name as OperationName] });
  beforeEach(() => {
    fake = testBridge(current);
    setBridge(fake.bridge);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      queueMicrotask(() => cb(0));
      return 1;
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setBridge(undefined);
    act(() => overlays.close());
  });
  return () => fake!;
}
