// One job of a tool page: its title, its detail or error, a progress bar while it is active, its
// extra actions and a cancel button.
import type { ReactNode } from 'react';
import { Icon } from '../../shared/Icon.js';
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
  return (
    <li className={`liro-job ${job.state}`}>
      <div className="liro-job-text">
        <div className="liro-job-title" dir="auto" title={title}>
          {title}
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
        <button type="button" className="liro-icon-button small" aria-label="Cancel" title="Cancel" onClick={onCancel}>
          <Icon name="close" size={16} />
        </button>
      ) : null}
    </li>
  );
}
