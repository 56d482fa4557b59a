// "Library": the watched folders (added through the Core's dialog, removed one by one, followed as
// they change or, when they cannot be watched, scanned every few minutes), scanning at start-up and a
// rescan on demand.
import type { Settings } from '../../../core/settings/settings.js';
import { LIBRARY_ACTIONS } from '../../shared/actions/library.js';
import { SETTINGS_ACTIONS } from '../../shared/actions/settings.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { useWatchStatus, type WatchStatus } from '../../shared/state/stores.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';

/** Why the folders are scanned every few minutes instead of followed as they change; none while they are. */
export function pollingNote(status: WatchStatus | undefined): string | undefined {
  if (status?.mode !== 'polling') return undefined;
  const minutes = Math.max(1, Math.round(status.everyMs / 60_000));
  const every = minutes === 1 ? 'every minute' : `every ${minutes} minutes`;
  return status.reason === 'limit'
    ? 'This computer allows too few file watches to follow these folders as they change, so LIRO looks ' +
        `through them ${every} instead. Raising fs.inotify.max_user_watches lets it follow them again.`
    : `LIRO could not follow these folders as they change, so it looks through them ${every} instead.`;
}

export function LibrarySection({ settings }: { settings: Settings }) {
  const folders = settings.watchedFolders;
  const polling = pollingNote(useWatchStatus());
  return (
    <SettingsSection id="library" title="Library">
      <SettingRow
        title="Watched folders"
        description="LIRO scans these folders for media. Removing a folder here never deletes files."
      >
        <ActionButton action={LIBRARY_ACTIONS.addFolder} className="liro-button st-button" size={16} withLabel />
      </SettingRow>
      {folders.length === 0 ? (
        <SettingsNote>No folders yet.</SettingsNote>
      ) : (
        <ul className="st-folders" aria-label="Watched folders">
          {folders.map((folder) => (
            <li key={folder} className="st-folder">
              <Icon name="folder" size={18} />
              <span className="st-folder-path" title={folder}>
                {folder}
              </span>
              <ActionButton
                action={SETTINGS_ACTIONS.stopWatching}
                state={{ folder }}
                className="liro-icon-button small"
                size={16}
              />
            </li>
          ))}
        </ul>
      )}
      {polling && folders.length > 0 ? <SettingsNote>{polling}</SettingsNote> : null}
      <SettingRow title="Scan folders when LIRO starts">
        <Switch
          label="Scan on startup"
          on={settings.scanOnStartup}
          onChange={(scanOnStartup) => saveSettings({ scanOnStartup })}
        />
      </SettingRow>
      <SettingRow title="Rescan now" description="Finds new files and flags moved or deleted ones.">
        <ActionButton action={SETTINGS_ACTIONS.rescan} className="liro-button st-button" withLabel />
      </SettingRow>
    </SettingsSection>
  );
}
