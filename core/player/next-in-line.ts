// The queue's next entry, prepared so that it follows the current one without a gap: when the current
// item nears its end, the entry that the queue will move to by itself is handed to the engine, which
// opens it and lets it run just as the current one's sound runs out; when the queue changes its mind
// before that, the prepared one is dropped.
import type { PlaybackEngine } from '../engine/types.js';
import type { PlayerControllerDeps } from './types.js';

/** The next entry is prepared this long before the current one's end (the tick is 200 ms). */
export const PREPARE_AHEAD_MS = 2500;

export interface FollowedLoad {
  readonly engine: PlaybackEngine;
  /** The current load's token: what was prepared for an earlier load is dropped. */
  readonly token: number;
  /** The entry the queue moves to by itself when it may follow without a gap; undefined when none may. */
  readonly upcoming: number | undefined;
  /** What is left of the current item, when its length is known. */
  readonly remainingMs: number | undefined;
}

type Load = { readonly token: number; readonly id: number };

export class NextInLine {
  private prepared: Load | null = null;
  /** The last entry the engine refused to prepare, not asked again for the same load. */
  private refused: Load | null = null;

  constructor(private readonly deps: Pick<PlayerControllerDeps, 'getTrack' | 'fileExists' | 'sniffFile' | 'getSettings'>) {}

  /** Drops a prepared entry the queue no longer wants next, and prepares the one it does when it is time. */
  follow(load: FollowedLoad): void {
    const { engine, token, upcoming } = load;
    const prepared = this.prepared;
    if (prepared && (prepared.token !== token || prepared.id !== upcoming)) this.forget(engine);
    if (this.prepared || upcoming === undefined || !engine.prepareNext) return;
    if (load.remainingMs === undefined || load.remainingMs > PREPARE_AHEAD_MS) return;
    if (this.refused?.token === token && this.refused.id === upcoming) return;
    const track = this.deps.getTrack(upcoming);
    // What cannot play is left to the item's end, where it fails as any load does.
    if (track?.kind !== 'audio' || !this.deps.fileExists(track.path)) return;
    if (this.deps.sniffFile(track.path)?.allowed === false) return;
    const settings = this.deps.getSettings();
    const options = { hardwareDecoding: settings.hardwareDecoding, subtitleScale: settings.subtitleScale };
    if (engine.prepareNext(track.path, options)) this.prepared = { token, id: upcoming };
    else this.refused = { token, id: upcoming };
  }

  /** The prepared entry's id once the engine has joined it (its sound is heard now); undefined otherwise. */
  joined(engine: PlaybackEngine): number | undefined {
    const prepared = this.prepared;
    if (!prepared || !engine.takeJoin?.()) return undefined;
    this.prepared = null;
    return prepared.id;
  }

  /** Drops what was prepared; with the engine, it lets go of it too (a load or stop does so itself). */
  forget(engine?: PlaybackEngine): void {
    if (this.prepared) engine?.cancelNext?.();
    this.prepared = null;
  }
}
