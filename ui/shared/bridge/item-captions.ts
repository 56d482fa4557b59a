// One item's captions as a screen follows them: the lines (from its file, or its job's so far) and
// its job, asked for when the item is shown, then kept current by the Core's update events. What
// answers after the item changed is dropped.
import { useEffect, useState } from 'react';
import type { CaptionJob, CaptionSegment } from '../../../core/app/bridge/contract.js';
import { core } from './current-bridge.js';
import type { ItemCaptions } from '../text/caption-rules.js';

interface View extends ItemCaptions {
  /** The item the view belongs to; a view of another item counts as empty. */
  readonly trackId: number | undefined;
}

export function useItemCaptions(trackId: number | undefined): ItemCaptions {
  const [view, setView] = useState<View>({ trackId });
  useEffect(() => {
    if (trackId === undefined) return;
    let current = true;
    // An event is newer than the first answers: those only fill what no event has brought yet.
    let segmentsHeard = false;
    let jobHeard = false;
    const stop = core().captions.onUpdate((update) => {
      if (update.job.trackId !== trackId) return;
      jobHeard = true;
      // A new run has begun: what was shown belonged to the file or the job before it.
      const fresh = update.job.state === 'extracting';
      if (update.segments || fresh) segmentsHeard = true;
      setView((v) => ({
        trackId,
        job: update.job,
        segments: update.segments ?? (fresh ? undefined : v.segments),
      }));
    });
    const fill = (change: { segments?: readonly CaptionSegment[]; job?: CaptionJob }): void => {
      if (current) setView((v) => (v.trackId === trackId ? { ...v, ...change } : { trackId, ...change }));
    };
    core()
      .captions.get(trackId)
      .then(
        (segments) => {
          if (!segmentsHeard && segments) fill({ segments });
        },
        (error: unknown) => console.error('[LIRO]', error),
      );
    core()
      .captions.status()
      .then(
        (status) => {
          // A Core that has no captions (a test's) answers nothing.
          const job = status?.jobs.find((j) => j.trackId === trackId);
          if (!jobHeard && job) fill({ job });
        },
        (error: unknown) => console.error('[LIRO]', error),
      );
    return () => {
      current = false;
      stop();
    };
  }, [trackId]);
  return view.trackId === trackId ? view : {};
}
