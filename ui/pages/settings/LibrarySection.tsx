// "Library": the watched folders (added through the Core's dialog, removed one by one), scanning
// at start-up and a rescan on demand.
import type { Settings } from '../../../core/settings/settings.js';
import { LIBRARY_ACTIONS } from '../../shared/actions/library.js';
import { SETTINGS_ACTIONS } from '../../shared/actions/settings.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';

export function LibrarySection({ settings }: { settings: Settings }) {
  const folders = settings.watchedFolders;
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
