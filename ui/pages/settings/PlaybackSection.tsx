// "Playback": the seek step, autoplay, gapless playback, desktop notifications, resuming videos, hardware
// decoding and the subtitle size.
import type { Settings } from '../../../core/settings/settings.js';
import type { Choice } from '../../shared/widgets/SegmentedChoice.js';
import { SegmentedChoice } from '../../shared/widgets/SegmentedChoice.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { saveSettings, SettingRow, SettingsSection } from './settings-widgets.js';

const SEEK_STEPS: readonly Choice<Settings['seekStepSec']>[] = ([5, 10, 15, 30, 60] as const).map((s) => ({
  key: s,
  label: `${s}s`,
}));

const SUBTITLE_SIZES: readonly Choice<Settings['subtitleScale']>[] = ([75, 100, 125, 150, 200] as const).map((s) => ({
  key: s,
  label: `${s}%`,
}));

export function PlaybackSection({ settings }: { settings: Settings }) {
  return (
    <SettingsSection id="playback" title="Playback">
      <SettingRow title="Seek step" description="Used by the ◀◀ / ▶▶ buttons and the Left/Right arrow keys.">
        <SegmentedChoice
          label="Seek step"
          choices={SEEK_STEPS}
          value={settings.seekStepSec}
          onChoose={(seekStepSec) => saveSettings({ seekStepSec })}
        />
      </SettingRow>
      <SettingRow title="Play next item automatically">
        <Switch
          label="Autoplay next"
          on={settings.autoplayNext}
          onChange={(autoplayNext) => saveSettings({ autoplayNext })}
        />
      </SettingRow>
      <SettingRow
        title="Gapless playback"
        description="One song runs straight into the next, as on a live album or a DJ mix."
      >
        <Switch
          label="Gapless playback"
          on={settings.gaplessPlayback}
          onChange={(gaplessPlayback) => saveSettings({ gaplessPlayback })}
        />
      </SettingRow>
      <SettingRow
        title="Desktop notifications"
        description="While LIRO is in the background: what starts playing, Prayer Pause, and finished downloads, captions and scans. None during private listening."
      >
        <Switch
          label="Desktop notifications"
          on={settings.desktopNotifications}
          onChange={(desktopNotifications) => saveSettings({ desktopNotifications })}
        />
      </SettingRow>
      <SettingRow title="Resume videos where you left off">
        <Switch
          label="Resume videos"
          on={settings.resumeVideos}
          onChange={(resumeVideos) => saveSettings({ resumeVideos })}
        />
      </SettingRow>
      <SettingRow
        title="Hardware video decoding"
        description="Uses the GPU when available; turn off if you see video glitches. Applies to the next file you open."
      >
        <Switch
          label="Hardware decoding"
          on={settings.hardwareDecoding}
          onChange={(hardwareDecoding) => saveSettings({ hardwareDecoding })}
        />
      </SettingRow>
      <SettingRow title="Subtitle size" description="Applies to the next video you open.">
        <SegmentedChoice
          label="Subtitle size"
          choices={SUBTITLE_SIZES}
          value={settings.subtitleScale}
          onChoose={(subtitleScale) => saveSettings({ subtitleScale })}
        />
      </SettingRow>
    </SettingsSection>
  );
}
