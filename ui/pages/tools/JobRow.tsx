// The job list of a tool page, and one job in it: its title, its detail or error, a progress bar
// while it is active, its extra actions and a cancel button.
import { useText } from '../../shared/text/i18n.js';
import type { ReactNode } from 'react';
import type { Nav } from '../../shared/window/routes.js';
import { sendCommand } from '../../shared/bridge/current-bridge.js';
import { Icon } from '../../shared/widgets/Icon.js';
import type { JobRecord } from '../../../core/app/bridge/contract.js';
import { isActive } from './tool-logic.js';
import './tools.css';

export interface JobRowProps {
  readonly title: string;
  readonly job: JobRecord;
  readonly detail: string;
  readonly onCancel?: () => void;
  readonly actions?: ReactNode;
}

export function JobRow({ title, job, detail, onCancel, actions }: JobRowProps) {
  const active = isActive(job);
  const failed = job.state === 'error';
  const t = useText();
  return (
    <li className={`liro-job frosted ${job.state}`}>
      <div className="liro-job-text">
        <div className="liro-job-title" title={title}>
          <bdi>{title}</bdi>
        </div>
        <div className={failed ? 'liro-job-detail error' : 'liro-job-detail'} dir="auto">
          {failed ? (job.error ?? '') : detail}
        </div>
        {active ? (
          <div
            className="liro-progress thin"
            role="progressbar"
            aria-label={title}
            aria-valuenow={Math.round(job.progress * 100)}
          >
            <div style={{ width: `${job.progress * 100}%` }} />
          </div>
        ) : null}
      </div>
      {actions ? <div className="liro-job-actions">{actions}</div> : null}
      {active && onCancel ? (
        <button
          type="button"
          className="liro-icon-button small"
          aria-label={t('tools.cancel')}
          title={t('tools.cancel')}
          onClick={onCancel}
        >
          <Icon name="close" size={16} />
        </button>
      ) : null}
    </li>
  );
}

export interface JobListProps<J extends JobRecord & { readonly title: string }> {
  readonly heading: string;
  /** The links beside the heading. */
  readonly links: ReactNode;
  /** Newest first. */
  readonly jobs: readonly J[];
  readonly detail: (job: J) => string;
  readonly onCancel: (job: J) => void;
  readonly actions: (job: J) => ReactNode;
}

/** Nothing without jobs; else the heading with its links and a row per job. */
export function JobList<J extends JobRecord & { readonly title: string }>(props: JobListProps<J>) {
  if (props.jobs.length === 0) return null;
  return (
    <section className="liro-jobs" aria-label={props.heading}>
      <header className="liro-jobs-head">
        <h2>{props.heading}</h2>
        {props.links}
      </header>
      <ul>
        {props.jobs.map((job) => (
          <JobRow
            key={job.id}
            title={job.title}
            job={job}
            detail={props.detail(job)}
            onCancel={() => props.onCancel(job)}
            actions={props.actions(job)}
          />
        ))}
      </ul>
    </section>
  );
}

/** Plays the library items a job made, then shows Now Playing. */
export function PlayButton({ label, ids, nav }: { label: string; ids: readonly number[]; nav: Nav }) {
  return (
    <button
      type="button"
      className="liro-button small"
      onClick={() => {
        sendCommand({ type: 'playTracks', ids });
        nav.go({ name: 'nowPlaying' });
      }}
    >
      <Icon name="play" size={14} />
      {label}
    </button>
  );
}
