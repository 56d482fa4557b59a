// "About": the version, the About card, and where the engine and the data live.
import type { AppInfo } from '../../../core/app/bridge/contract.js';
import { PRODUCT_TAGLINE } from '../../shared/brand/ProductMark.js';
import { SETTINGS_ACTIONS } from '../../shared/actions/settings.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';

export function engineText(info: Pick<AppInfo, 'engine' | 'engineError'>): string {
  return info.engine
    ? `libVLC ${info.engine} (LGPL-2.1+), loaded dynamically`
    : `unavailable — ${info.engineError ?? 'libVLC could not be loaded'}`;
}

export function AboutSection({ info }: { info: AppInfo | undefined }) {
  return (
    <SettingsSection id="about" title="About">
      <SettingRow title={info ? `LIRO ${info.version}` : 'LIRO'} description={PRODUCT_TAGLINE}>
        <ActionButton
          action={SETTINGS_ACTIONS.openAbout}
          state={{ version: info?.version }}
          className="liro-button st-button"
          withLabel
        />
      </SettingRow>
      {info ? (
        <SettingsNote>
          Playback engine: {engineText(info)}. Data folder: <code className="st-code">{info.dataDir}</code>
        </SettingsNote>
      ) : null}
    </SettingsSection>
  );
}
