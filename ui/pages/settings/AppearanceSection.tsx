// "Appearance": the accent swatches, the theme, glass, the mini player's size and the effects.
import type { Settings } from '../../../core/settings/settings.js';
import { ACCENTS } from '../../effects/theme.js';
import type { Choice } from '../../shared/widgets/SegmentedChoice.js';
import { SegmentedChoice } from '../../shared/widgets/SegmentedChoice.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { VolumeSlider } from '../player-bar/VolumeSlider.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';
import { useText, type Texts } from '../../shared/text/i18n.js';

/**
 * Draws the controls for the look and language of the interface and hands each change to
 * saveSettings at once, as an object holding just the changed field. Nothing is kept in local
 * state here: the selected values come from the settings passed in, so a saved choice shows as
 * selected once the parent renders with the new settings. The choice lists are functions of the
 * translator instead of constants, so their labels are worked out anew on each render and can
 * follow a change of language.
 */
const THEMES = (t: Texts): readonly Choice<Settings['theme']>[] => [
  { key: 'dark', label: t('settings.theme.dark') },
  { key: 'light', label: t('settings.theme.light') },
  { key: 'system', label: t('settings.theme.system') },
];

/**
 * The keys are values of the miniSize setting and the labels are only for display, so a label can
 * be reworded without touching what is stored.
 */
const MINI_SIZES = (t: Texts): readonly Choice<Settings['miniSize']>[] => [
  { key: 'expanded', label: t('mini.fullCard') },
  { key: 'compact', label: t('settings.miniSize.compact') },
];

/** Each language is named in its own words, whatever the interface speaks now. */
const LANGUAGES = (t: Texts): readonly Choice<Settings['language']>[] => [
  { key: 'system', label: t('settings.language.system') },
  { key: 'en', label: t('settings.language.en') },
  { key: 'ar', label: t('settings.language.ar') },
];

/**
 * The swatches are plain buttons acting as radios, so the checked state has to be given by hand;
 * it and the is-on class come from the same comparison and must stay in step. An accent that
 * matches no entry of ACCENTS leaves every swatch unmarked. The colour is an inline style because
 * it comes from the theme data.
 */
function AccentSwatches({ accent }: { accent: Settings['accent'] }) {
  const t = useText();
  return (
    <div className="st-swatches" role="radiogroup" aria-label={t('settings.colourTheme')}>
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
          <span className="st-swatch-label">{t(a.label)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The visual intensity is stored as a percentage but the slider works with a fraction, so it is
 * divided by 100 on the way in and multiplied on the way out: a stored 70 is shown as 0.7.
 * Rounding keeps the stored value whole, as 0.29 * 100 gives 28.999999999999996 in floating point
 * and is saved as 29. In the shorthand callbacks the parameter's name is also the name of the
 * saved setting, so renaming one changes which field is written.
 */
export function AppearanceSection({ settings }: { settings: Settings }) {
  const t = useText();
  return (
    <SettingsSection id="appearance" title={t('settings.appearance')}>
      <div className="st-row st-row-stacked">
        <div className="st-row-text">
          <div className="st-row-title">{t('settings.colourTheme')}</div>
          <div className="st-row-description">{t('settings.colourThemeNote')}</div>
        </div>
        <AccentSwatches accent={settings.accent} />
      </div>
      <SettingRow title={t('settings.appearance')}>
        <SegmentedChoice
          label={t('settings.appearance')}
          choices={THEMES(t)}
          value={settings.theme}
          onChoose={(theme) => saveSettings({ theme })}
        />
      </SettingRow>
      <SettingRow title={t('settings.language')} description={t('settings.languageNote')}>
        <SegmentedChoice
          label={t('settings.language')}
          choices={LANGUAGES(t)}
          value={settings.language}
          onChoose={(language) => saveSettings({ language })}
        />
      </SettingRow>
      <SettingRow title={t('settings.glass')} description={t('settings.glassNote')}>
        <Switch label={t('settings.glass')} on={settings.glass} onChange={(glass) => saveSettings({ glass })} />
      </SettingRow>
      <SettingRow title={t('settings.miniSize')} description={t('settings.miniSizeNote')}>
        <SegmentedChoice
          label={t('settings.miniSize')}
          choices={MINI_SIZES(t)}
          value={settings.miniSize}
          onChoose={(miniSize) => saveSettings({ miniSize })}
        />
      </SettingRow>
      <SettingRow title={t('settings.livingUniverse')} description={t('settings.livingUniverseNote')}>
        <Switch
          label={t('settings.livingUniverseLabel')}
          on={settings.reactiveEffects}
          onChange={(reactiveEffects) => saveSettings({ reactiveEffects })}
        />
      </SettingRow>
      <SettingRow title={t('settings.parallax')} description={t('settings.parallaxNote')}>
        <Switch
          label={t('settings.parallaxLabel')}
          on={settings.parallax}
          onChange={(parallax) => saveSettings({ parallax })}
        />
      </SettingRow>
      <SettingRow title={t('settings.visualIntensity')}>
        <VolumeSlider
          label={t('settings.visualIntensity')}
          className="st-slider"
          value={settings.visualIntensity / 100}
          onChange={(v) => saveSettings({ visualIntensity: Math.round(v * 100) })}
        />
      </SettingRow>
      <SettingRow title={t('settings.spectrum')} description={t('settings.spectrumNote')}>
        <Switch
          label={t('settings.spectrum')}
          on={settings.spectrum}
          onChange={(spectrum) => saveSettings({ spectrum })}
        />
      </SettingRow>
      <SettingsNote>{t('settings.reducedMotionNote')}</SettingsNote>
    </SettingsSection>
  );
}
