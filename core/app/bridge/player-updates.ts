// The player's snapshots as the windows hear them: the queue, which may hold a whole library, goes
// out only with the first snapshot after it changed. Every trusted window hears every snapshot; one
// that connects later asks for the whole snapshot (`player.snapshot`), and one that hears of a
// revision whose queue it does not hold asks again.
import type { PlayerSnapshot } from '../../player/types.js';

/** A snapshot without its queue, unless the queue changed since the last one sent. */
export type PlayerUpdate = Omit<PlayerSnapshot, 'queue'> & { readonly queue?: readonly number[] };

/** Turns each snapshot, in the order they are sent, into the update the windows are sent. */
export function playerUpdates(): (snapshot: PlayerSnapshot) => PlayerUpdate {
  let sentRevision: number | undefined;
  return (snapshot) => {
    if (snapshot.queueRevision === sentRevision) {
      const { queue: _held, ...update } = snapshot;
      return update;
    }
    sentRevision = snapshot.queueRevision;
    return snapshot;
  };
}
