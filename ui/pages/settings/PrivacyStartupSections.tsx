// "Privacy" (private listening, clearing the history, what LIRO never sends) and "Startup".
import type { Settings } from '../../../core/settings/settings.js';
import { SETTINGS_ACTIONS } from '../../shared/actions/settings.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';

export function PrivacySection({ settings }: { settings: Settings }) {
  return (
    <SettingsSection id="privacy" title="Privacy">
      <SettingRow
        title="Private listening"
        description="When on, LIRO does not record what you play (no history, no play counts)."
      >
        <Switch
          label="Private listening"
          on={settings.privacyMode}
          onChange={(privacyMode) => saveSettings({ privacyMode })}
        />
      </SettingRow>
      <SettingRow title="Clear listening history">
        <ActionButton action={SETTINGS_ACTIONS.clearHistory} className="liro-button st-button" withLabel />
      </SettingRow>
      <SettingsNote>
        LIRO works entirely offline. It has no telemetry and never uploads your media, library or listening history.
        LIRO only goes online when you ask it to: downloading a link in Download, or the one-time installs of the speech
        model, the voice-separation model and the download tools. Captions and voice separation run on this computer.
        Online artwork lookup in the playback engine is disabled.
      </SettingsNote>
    </SettingsSection>
  );
}

export function StartupSection({ settings }: { settings: Settings }) {
  return (
    <SettingsSection id="startup" title="Startup">
      <SettingRow title="Open LIRO when you sign in" description="Takes effect in the installed app.">
        <Switch
          label="Open at login"
          on={settings.openAtLogin}
          onChange={(openAtLogin) => saveSettings({ openAtLogin })}
        />
      </SettingRow>
      <SettingRow title="Restore the play queue on start">
        <Switch
          label="Restore queue"
          on={settings.restoreQueue}
          onChange={(restoreQueue) => saveSettings({ restoreQueue })}
        />
      </SettingRow>
    </SettingsSection>
  );
}
