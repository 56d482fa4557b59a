// "Privacy" (private listening, clearing the history, what LIRO never sends) and "Startup".
import type { Settings } from '../../../core/settings/settings.js';
import { SETTINGS_ACTIONS } from '../../shared/actions/settings.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';
import { useText } from '../../shared/text/i18n.js';

/**
 * The switch writes a setting, while clearing the history is an action: its button holds no logic
 * here, and the question asked first and the notice afterwards come with the action. A change to
 * that flow therefore belongs in the action, not in this section.
 */
export function PrivacySection({ settings }: { settings: Settings }) {
  const t = useText();
  return (
    <SettingsSection id="privacy" title={t('settings.privacy')}>
      <SettingRow title={t('settings.privateListening')} description={t('settings.privateListeningNote')}>
        <Switch
          label={t('settings.privateListening')}
          on={settings.privacyMode}
          onChange={(privacyMode) => saveSettings({ privacyMode })}
        />
      </SettingRow>
      <SettingRow title={t('settings.clearHistoryTip')}>
        <ActionButton action={SETTINGS_ACTIONS.clearHistory} className="liro-button st-button" withLabel />
      </SettingRow>
      <SettingsNote>{t('settings.privacyNote')}</SettingsNote>
    </SettingsSection>
  );
}

/**
 * Both switches only store a preference; nothing here registers the app with the system or touches
 * the queue. As in the other sections, the value shown is the one in the settings passed in, and
 * each handler sends a patch with its single key, for example { openAtLogin: true }, so the
 * parameter name has to remain the settings key.
 */
export function StartupSection({ settings }: { settings: Settings }) {
  const t = useText();
  return (
    <SettingsSection id="startup" title={t('settings.startup')}>
      <SettingRow title={t('settings.openAtLogin')} description={t('settings.openAtLoginNote')}>
        <Switch
          label={t('settings.openAtLoginLabel')}
          on={settings.openAtLogin}
          onChange={(openAtLogin) => saveSettings({ openAtLogin })}
        />
      </SettingRow>
      <SettingRow title={t('settings.restoreQueue')}>
        <Switch
          label={t('settings.restoreQueueLabel')}
          on={settings.restoreQueue}
          onChange={(restoreQueue) => saveSettings({ restoreQueue })}
        />
      </SettingRow>
    </SettingsSection>
  );
}
