// "About": the version, the About card, and where the engine and the data live.
import type { AppInfo } from '../../../core/app/bridge/contract.js';
import { PRODUCT_TAGLINE } from '../../shared/brand/ProductMark.js';
import { SETTINGS_ACTIONS } from '../../shared/actions/settings.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';
import { textNow, useText, type Texts } from '../../shared/text/i18n.js';

/**
 * Words the engine's state and draws the About section around it. An engine version wins; without
 * one the text gives the error, or a fixed "not loaded" text when the error is null or undefined.
 * The component passes its own translator so that the note matches the rest of the section, while
 * a caller that gives none gets the current one.
 */
export function engineText(info: Pick<AppInfo, 'engine' | 'engineError'>, t: Texts = textNow()): string {
  return info.engine
    ? t('about.engine', { version: info.engine })
    : t('about.engineUnavailable', { error: info.engineError ?? t('about.engineNotLoaded') });
}

/**
 * Until info arrives, the app's name stands in for the version and the details note is left out;
 * the About button is drawn either way, with an undefined version.
 */
export function AboutSection({ info }: { info: AppInfo | undefined }) {
  const t = useText();
  return (
    <SettingsSection id="about" title={t('about.title')}>
      <SettingRow
        title={info ? t('about.version', { version: info.version }) : t('app.name')}
        description={t(PRODUCT_TAGLINE)}
      >
        <ActionButton
          action={SETTINGS_ACTIONS.openAbout}
          state={{ version: info?.version }}
          className="liro-button st-button"
          withLabel
        />
      </SettingRow>
      {info ? (
        <SettingsNote>
          {t.rich('about.details', {
            engine: engineText(info, t),
            folder: (
              <code className="st-code" dir="ltr">
                {info.dataDir}
              </code>
            ),
          })}
        </SettingsNote>
      ) : null}
    </SettingsSection>
  );
}
