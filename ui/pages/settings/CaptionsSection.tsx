// The Settings page's "Captions (offline)" section: its two set-ups on the set-up card's rows (the
// recognizer only while it is missing and LIRO can build it here; the speech model with its
// download), the two switches and the note.
import type { CaptionStatus, SetupState, Settings } from '../../../core/app/bridge/contract.js';
import { setUpRecognizerFlow } from '../../shared/flows/captions.js';
import { CAPTION_TEXTS, percentOf } from '../../shared/text/caption-rules.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { useCaptionStatus } from '../../shared/state/stores.js';
import { Switch } from '../../shared/widgets/Switch.js';
import { SetupCard, type SetupItem } from '../setup/SetupCard.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';
import { textNow, useText, type Texts } from '../../shared/text/i18n.js';

/** The speech model until the Core's status has arrived: not installed, not yet to download. */
const MODEL_BEFORE_STATUS: SetupState<'speechModel'> = {
  id: 'speechModel',
  // eslint-disable-next-line texts/catalogue-texts -- the model's name, the same in every language
  label: 'Whisper large-v3-turbo',
  installed: false,
  installable: false,
  sizeMb: 547,
  license: '',
  source: '',
  progress: null,
};

/** Nothing can make captions here: no recognizer, none to build, none being built. */
const unavailable = (status: CaptionStatus): boolean =>
  !status.recognizer.installed && !status.recognizer.installable && !status.recognizer.progress;

export function speechModelDescription(status: CaptionStatus | undefined, t: Texts = textNow()): string {
  if (status && unavailable(status)) return t(CAPTION_TEXTS.notAvailable);
  if (status?.model.installed) return t('captions.modelInstalled');
  const mb = (status?.model ?? MODEL_BEFORE_STATUS).sizeMb;
  return t('captions.modelToDownload', { sizeMb: mb });
}

async function downloadModel(modelSizeMb: number): Promise<void> {
  const t = textNow();
  const yes = await overlays.askConfirm({
    title: t('captions.modelConsent.title'),
    body: t('captions.modelDownloadBody', { sizeMb: modelSizeMb }),
    confirm: t('captions.modelConsent.confirm'),
  });
  // The Core tells how it went with a notice of its own.
  if (yes) await core().captions.downloadModel();
}

/** The recognizer's row while it is missing and can be built (or is being built), then the model's. */
function setupItems(status: CaptionStatus | undefined, t: Texts): SetupItem<'recognizer' | 'speechModel'>[] {
  const items: SetupItem<'recognizer' | 'speechModel'>[] = [];
  const recognizer = status?.recognizer;
  if (status && recognizer && !recognizer.installed && (recognizer.installable || recognizer.progress)) {
    const build = recognizer.progress;
    items.push({
      state: recognizer,
      title: t('captions.engine'),
      description: build
        ? t('captions.engineStep', {
            step: build.step || t('captions.settingUpStep'),
            percent: percentOf(build.fraction),
          })
        : t('captions.engineNote'),
      install: { label: t('captions.recognizerConsent.confirm'), run: () => setUpRecognizerFlow(status) },
    });
  }
  const model = status?.model ?? MODEL_BEFORE_STATUS;
  items.push({
    state: model,
    title: t('captions.model'),
    description: speechModelDescription(status, t),
    install: {
      label: t('captions.modelConsent.confirm'),
      disabled: status === undefined || unavailable(status),
      run: () => downloadModel(model.sizeMb),
    },
  });
  return items;
}

export function CaptionsSection({ settings }: { settings: Settings }) {
  const status = useCaptionStatus();
  const t = useText();
  return (
    <SettingsSection id="captions" title={t('settings.captions')}>
      <SetupCard
        items={setupItems(status, t)}
        cancel={(id) =>
          id === 'recognizer' ? core().captions.cancelBuildRecognizer() : core().captions.cancelDownload()
        }
      />
      <SettingRow title={t('captions.show')} description={t('settings.showCaptionsNote')}>
        <Switch
          label={t('captions.show')}
          on={settings.showCaptions}
          onChange={(showCaptions) => saveSettings({ showCaptions })}
        />
      </SettingRow>
      <SettingRow title={t('settings.autoCaptions')} description={t('settings.autoCaptionsNote')}>
        <Switch
          label={t('settings.autoCaptions')}
          on={settings.autoCaptions}
          onChange={(autoCaptions) => saveSettings({ autoCaptions })}
        />
      </SettingRow>
      <SettingsNote>{t('settings.captionsNote')}</SettingsNote>
    </SettingsSection>
  );
}
