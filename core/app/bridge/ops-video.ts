// The Bridge's video members: the placeholder reports that move the native video surface, and the
// picture-in-picture card's place, which the Core keeps because the page's origin (and with it its
// local storage) changes with every run.
import type { WindowRole } from '../shell/types.js';
import type { PipPosition } from './contract.js';
import type { BridgeHandlers } from './dispatcher.js';

export const PIP_POSITION_KEY = 'pipPosition';

export interface VideoOperationDeps {
  /** A report as the page sent it; the surface checks it. */
  readonly reportVideoRect: (from: WindowRole, rect: unknown) => void;
  readonly getMeta: (key: string) => string | undefined;
  readonly setMeta: (key: string, value: string) => void;
}

type VideoHandlers = Pick<BridgeHandlers, 'player.setVideoRect' | 'player.pipPosition' | 'player.setPipPosition'>;

export function videoOperations(deps: VideoOperationDeps): VideoHandlers {
  return {
    'player.setVideoRect': (sender, rect) => deps.reportVideoRect(sender.role, rect),
    'player.pipPosition': () => readPipPosition(deps.getMeta(PIP_POSITION_KEY)),
    // In whole pixels, as the table rounds them.
    'player.setPipPosition': (_s, position) => deps.setMeta(PIP_POSITION_KEY, JSON.stringify(position)),
  };
}

/** The stored place when both numbers are finite, else none (the card takes its default place). */
export function readPipPosition(text: string | undefined): PipPosition | null {
  if (!text) return null;
  try {
    const { x, y } = JSON.parse(text) as { x?: unknown; y?: unknown };
    return typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y) ? { x, y } : null;
  } catch {
    return null;
  }
}
