// "Appearance": the accent swatches, the theme, glass, the mini player's size and the effects.
import type { Settings } from '../../../core/settings/settings.js';
import { ACCENTS } from '../../effects/theme.js';
import type { Choice } from '../../shared/widgets/SegmentedChoice.js';
import { SegmentedChoice } from '../../shared/widgets/SegmentedChoice.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { VolumeSlider } from '../player-bar/VolumeSlider.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';

const THEMES: readonly Choice<Settings['theme']>[] = [
  { key: 'dark', label: 'Dark' },
  { key: 'light', label: 'Light' },
  { key: 'system', label: 'Match system' },
];

const MINI_SIZES: readonly Choice<Settings['miniSize']>[] = [
  { key: 'expanded', label: 'Full card' },
  { key: 'compact', label: 'Compact strip' },
];

function AccentSwatches({ accent }: { accent: Settings['accent'] }) {
  return (
    <div className="st-swatches" role="radiogroup" aria-label="Colour theme">
      {ACCENTS.map((a) => (
        <button
          key={a.key}
          type="button"
          role="radio"
          aria-checked={a.key === accent}
          className={a.key === accent ? 'st-swatch is-on' : 'st-swatch'}
          onClick={() => saveSettings({ accent: a.key })}
        >
          <span className="st-swatch-colour" style={{ background: a.swatch }} />
          <span className="st-swatch-label">{a.label}</span>
        </button>
      ))}
    </div>
  );
}

export function AppearanceSection({ settings }: { settings: Settings }) {
  return (
    <SettingsSection id="appearance" title="Appearance">
      <div className="st-row st-row-stacked">
        <div className="st-row-text">
          <div className="st-row-title">Colour theme</div>
          <div className="st-row-description">Adaptive takes its colour from the artwork that is playing.</div>
        </div>
        <AccentSwatches accent={settings.accent} />
      </div>
      <SettingRow title="Appearance">
        <SegmentedChoice
          label="Appearance"
          choices={THEMES}
          value={settings.theme}
          onChoose={(theme) => saveSettings({ theme })}
        />
      </SettingRow>
      <SettingRow
        title="Glass Clear"
        description="Makes the whole window see-through with rounded edges, so your desktop shows behind LIRO. Switches instantly — playback keeps going."
      >
        <Switch label="Glass Clear" on={settings.glass} onChange={(glass) => saveSettings({ glass })} />
      </SettingRow>
      <SettingRow title="Mini player size" description="Also switchable from the mini player itself.">
        <SegmentedChoice
          label="Mini player size"
          choices={MINI_SIZES}
          value={settings.miniSize}
          onChoose={(miniSize) => saveSettings({ miniSize })}
        />
      </SettingRow>
      <SettingRow
        title="Living Universe"
        description="Reactive background colours and motion driven by the music and artwork. Turn off to stop all reactive animation."
      >
        <Switch
          label="Living Universe reactive effects"
          on={settings.reactiveEffects}
          onChange={(reactiveEffects) => saveSettings({ reactiveEffects })}
        />
      </SettingRow>
      <SettingRow
        title="Depth & parallax"
        description="Layered depth: page headers scroll in three planes and featured artwork tilts gently with the pointer. Controls never move."
      >
        <Switch label="Depth and parallax" on={settings.parallax} onChange={(parallax) => saveSettings({ parallax })} />
      </SettingRow>
      <SettingRow title="Visual intensity">
        <VolumeSlider
          label="Visual intensity"
          className="st-slider"
          value={settings.visualIntensity / 100}
          onChange={(v) => saveSettings({ visualIntensity: Math.round(v * 100) })}
        />
      </SettingRow>
      <SettingRow title="Audio spectrum" description="Shows the live frequency spectrum on the Now Playing screen.">
        <Switch label="Audio spectrum" on={settings.spectrum} onChange={(spectrum) => saveSettings({ spectrum })} />
      </SettingRow>
      <SettingsNote>Motion is reduced automatically when your system asks for reduced motion.</SettingsNote>
    </SettingsSection>
  );
}
