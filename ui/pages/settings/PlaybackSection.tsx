// "Playback": the seek step, autoplay, gapless playback, desktop notifications, resuming videos, hardware
// decoding and the subtitle size.
import type { Settings } from '../../../core/settings/settings.js';
import type { Choice } from '../../shared/widgets/SegmentedChoice.js';
import { SegmentedChoice } from '../../shared/widgets/SegmentedChoice.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { saveSettings, SettingRow, SettingsSection } from './settings-widgets.js';
import { useText, type Texts } from '../../shared/text/i18n.js';

/**
 * A function of t because the labels are translated, so the list is built again at each render.
 * The const assertion keeps the numbers as literals, which lets the compiler refuse a step that
 * Settings['seekStepSec'] does not allow.
 */
const SEEK_STEPS = (t: Texts): readonly Choice<Settings['seekStepSec']>[] =>
  ([5, 10, 15, 30, 60] as const).map((s) => ({ key: s, label: t('settings.seekStepValue', { seconds: s }) }));

/**
 * Needs no translation, so it is built once when the module loads. The key is the number that is
 * saved and the label is only for display: 150 is stored for the choice "150%".
 */
const SUBTITLE_SIZES: readonly Choice<Settings['subtitleScale']>[] = ([75, 100, 125, 150, 200] as const).map((s) => ({
  key: s,
  label: `${s}%`,
}));

/**
 * Each control shows a value from the settings passed in and keeps none of its own, so it moves
 * when the changed settings come back. The handlers name their parameter after the settings key
 * and use the shorthand, so choosing 30 seconds sends { seekStepSec: 30 } and leaves the other
 * settings out of the patch. A new row should do the same, because sending a copy of the whole
 * settings could overwrite a change made elsewhere in the meantime.
 */
export function PlaybackSection({ settings }: { settings: Settings }) {
  const t = useText();
  return (
    <SettingsSection id="playback" title={t('settings.playback')}>
      <SettingRow title={t('settings.seekStep')} description={t('settings.seekStepNote')}>
        <SegmentedChoice
          label={t('settings.seekStep')}
          choices={SEEK_STEPS(t)}
          value={settings.seekStepSec}
          onChoose={(seekStepSec) => saveSettings({ seekStepSec })}
        />
      </SettingRow>
      <SettingRow title={t('settings.autoplay')}>
        <Switch
          label={t('settings.autoplayLabel')}
          on={settings.autoplayNext}
          onChange={(autoplayNext) => saveSettings({ autoplayNext })}
        />
      </SettingRow>
      <SettingRow title={t('settings.gapless')} description={t('settings.gaplessNote')}>
        <Switch
          label={t('settings.gapless')}
          on={settings.gaplessPlayback}
          onChange={(gaplessPlayback) => saveSettings({ gaplessPlayback })}
        />
      </SettingRow>
      <SettingRow title={t('settings.notifications')} description={t('settings.notificationsNote')}>
        <Switch
          label={t('settings.notifications')}
          on={settings.desktopNotifications}
          onChange={(desktopNotifications) => saveSettings({ desktopNotifications })}
        />
      </SettingRow>
      <SettingRow title={t('settings.resume')}>
        <Switch
          label={t('settings.resumeLabel')}
          on={settings.resumeVideos}
          onChange={(resumeVideos) => saveSettings({ resumeVideos })}
        />
      </SettingRow>
      <SettingRow title={t('settings.hardwareDecoding')} description={t('settings.hardwareDecodingNote')}>
        <Switch
          label={t('settings.hardwareDecodingLabel')}
          on={settings.hardwareDecoding}
          onChange={(hardwareDecoding) => saveSettings({ hardwareDecoding })}
        />
      </SettingRow>
      <SettingRow title={t('settings.subtitleSize')} description={t('settings.subtitleSizeNote')}>
        <SegmentedChoice
          label={t('settings.subtitleSize')}
          choices={SUBTITLE_SIZES}
          value={settings.subtitleScale}
          onChoose={(subtitleScale) => saveSettings({ subtitleScale })}
        />
      </SettingRow>
    </SettingsSection>
  );
}
