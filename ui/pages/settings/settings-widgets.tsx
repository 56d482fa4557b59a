// The Settings page's building blocks: a titled section, a row with its title, description and
// control, a note, and the one way a control stores its setting.
import type { ReactNode } from 'react';
import type { SettingsPatch } from '../../../core/settings/settings.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { fire } from '../../shared/bridge/fire.js';

export type SectionId = 'appearance' | 'playback' | 'captions' | 'library' | 'prayer' | 'privacy' | 'startup' | 'about';

/** Sends a patch of only the keys that change; the settings event brings the stored record back. */
export function saveSettings(patch: SettingsPatch): void {
  fire(core().settings.update(patch));
}

export function SettingsSection({ id, title, children }: { id: SectionId; title: string; children: ReactNode }) {
  const heading = `settings-${id}`;
  return (
    <section className="st-section" id={`settings-section-${id}`} aria-labelledby={heading}>
      <h2 className="st-section-title" id={heading}>
        {title}
      </h2>
      <div className="st-card frosted">{children}</div>
    </section>
  );
}

export function SettingRow({
  title,
  description,
  children,
}: {
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="st-row">
      <div className="st-row-text">
        <div className="st-row-title">{title}</div>
        {description ? <div className="st-row-description">{description}</div> : null}
      </div>
      {children ? <div className="st-row-control">{children}</div> : null}
    </div>
  );
}

export function SettingsNote({ children }: { children: ReactNode }) {
  return <p className="st-note">{children}</p>;
}
