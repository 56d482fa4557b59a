// The one fake Core of the UI's tests: a Bridge of the contract's exact shape (made by the client's
// own assembler) whose every operation is a mock that records the call and answers from the test's
// handlers, nothing by default. A handler that throws makes a refused request with that text, as the
// real client hands a refusal over; the test pushes events with `emit`.
import { act, cleanup } from '@testing-library/react';
import type { Mock } from 'vitest';
import { afterEach, beforeEach, vi } from 'vitest';
import type {
  ArgsOf,
  BridgeEvents,
  EventName,
  LiroBridge,
  OperationName,
  ResultOf,
} from '../../../core/app/bridge/contract.js';
import type { LibraryPage, LibraryQuery } from '../../../core/library/types.js';
import { assembleBridge } from '../bridge/client.js';
import { BridgeError } from '../bridge/bridge-error.js';
import { setBridge } from '../bridge/current-bridge.js';
import { overlays } from '../widgets/overlay-store.js';
import { makeTrack } from './test-records.test-support.js';

type Answer<N extends OperationName> = ResultOf<N> extends Promise<infer R> ? R : ResultOf<N>;
type Handler<N extends OperationName> = (...args: ArgsOf<N>) => Answer<N> | Promise<Answer<N>>;
/** Answers by operation name, typed by the contract; operations without one answer nothing. */
export type Handlers = { readonly [N in OperationName]?: Handler<N> };
/** An operation's member as the page calls it. */
type MemberOf<N extends OperationName> = (...args: ArgsOf<N>) => unknown;

export interface FakeCore {
  readonly bridge: LiroBridge;
  /** Every call in order, notices and requests alike. */
  readonly calls: Array<{ readonly op: OperationName; readonly args: readonly unknown[] }>;
  callsOf(op: OperationName): readonly (readonly unknown[])[];
  /** The mock behind one operation, for assertions on its calls. */
  mock<N extends OperationName>(op: N): Mock<MemberOf<N>>;
  emit<E extends EventName>(event: E, payload: BridgeEvents[E]): void;
}

const refusal = (error: unknown): BridgeError =>
  error instanceof BridgeError ? error : new BridgeError(error instanceof Error ? error.message : String(error));

export function fakeCore(handlers: Handlers = {}): FakeCore {
  const calls: Array<{ op: OperationName; args: readonly unknown[] }> = [];
  const listeners = new Map<EventName, Set<(payload: unknown) => void>>();
  const mocks = new Map<OperationName, Mock>();

  const bridge = assembleBridge(
    (name, kind) => {
      const handler = handlers[name] as ((...args: unknown[]) => unknown) | undefined;
      const member = vi.fn((...args: unknown[]) => {
        calls.push({ op: name, args });
        if (kind !== 'request') return handler?.(...args);
        try {
          return Promise.resolve(handler?.(...args)).catch((error: unknown) => Promise.reject(refusal(error)));
        } catch (error) {
          return Promise.reject(refusal(error));
        }
      });
      mocks.set(name, member);
      return member;
    },
    (event) => (listener: (payload: unknown) => void) => {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
  );

  return {
    bridge,
    calls,
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    mock: <N extends OperationName>(op: N) => mocks.get(op) as Mock<MemberOf<N>>,
    emit(event, payload) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
}

/** Handlers for a library of `total` numbered tracks, answered page by page as the Core would. */
export function libraryOf(total: number): Handlers {
  return {
    'library.query': (q: LibraryQuery): LibraryPage => {
      const offset = q.offset ?? 0;
      const count = Math.max(0, Math.min(q.limit ?? 200, total - offset));
      return { total, offset, items: Array.from({ length: count }, (_, i) => makeTrack({ id: offset + i + 1 })) };
    },
    'library.tracks': (ids) => ids.map((id) => makeTrack({ id })),
  };
}

/**
 * For a test file: a fresh fake Core as the page's Bridge before each test, answering from what
 * `handlers` gives at the time of each call (a test may change it before it draws), display frames
 * that come at the next microtask, and the page put back after each test. Answers the current fake.
 */
export function withFakeCore(handlers: () => Handlers = () => ({})): () => FakeCore {
  let fake: FakeCore | undefined;
  const current = new Proxy({} as Handlers, {
    get:
      (_t, name) =>
      (...args: unknown[]) =>
        (handlers()[name as OperationName] as ((...a: unknown[]) => unknown) | undefined)?.(...args),
  });
  beforeEach(() => {
    fake = fakeCore(current);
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
