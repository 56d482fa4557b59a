// The tool pages' live data: the tools' states and a service's job list, asked for when a page
// opens and replaced by every event while it is shown.
import { useEffect, useState } from 'react';
import type { JobList, JobRecord, Subscribe, ToolState } from '../../../core/app/bridge/contract.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { reportFailure } from '../../shared/bridge/fire.js';

export function useToolStates(): readonly ToolState[] | undefined {
  const [states, setStates] = useState<readonly ToolState[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const stop = core().tools.onState((next) => setStates(next));
    core()
      .tools.states()
      .then((next) => live && setStates((current) => current ?? next), reportFailure);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return states;
}

/** The jobs of one service, newest first. */
export function useJobs<J extends JobRecord>(group: {
  readonly list: () => Promise<JobList<J>>;
  readonly onJobs: Subscribe<JobList<J>>;
}): readonly J[] {
  const [jobs, setJobs] = useState<JobList<J> | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const stop = group.onJobs((next) => setJobs(next));
    group.list().then((next) => live && setJobs((current) => current ?? next), reportFailure);
    return () => {
      live = false;
      stop();
    };
    // The group is one of the Bridge's fixed objects.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [...(jobs ?? [])].reverse();
}
