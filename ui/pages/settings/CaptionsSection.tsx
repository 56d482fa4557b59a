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

/** The speech model until the Core's status has arrived: not installed, not yet to download. */
const MODEL_BEFORE_STATUS: SetupState<'speechModel'> = {
  id: 'speechModel',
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

export function speechModelDescription(status: CaptionStatus | undefined): string {
  if (status && unavailable(status)) return CAPTION_TEXTS.notAvailable;
  if (status?.model.installed)
    return 'Installed — Whisper large-v3-turbo. Captions are created on this computer; nothing is uploaded.';
  const mb = (status?.model ?? MODEL_BEFORE_STATUS).sizeMb;
  return `Whisper large-v3-turbo (${mb} MB, downloaded once from Hugging Face). Needed for automatic captions.`;
}

async function downloadModel(modelSizeMb: number): Promise<void> {
  const yes = await overlays.askConfirm({
    title: 'Download the speech model?',
    body: `About ${modelSizeMb} MB from Hugging Face. After this, captions work fully offline.`,
    confirm: 'Download',
  });
  // The Core tells how it went with a notice of its own.
  if (yes) await core().captions.downloadModel();
}

/** The recognizer's row while it is missing and can be built (or is being built), then the model's. */
function setupItems(status: CaptionStatus | undefined): SetupItem<'recognizer' | 'speechModel'>[] {
  const items: SetupItem<'recognizer' | 'speechModel'>[] = [];
  const recognizer = status?.recognizer;
  if (status && recognizer && !recognizer.installed && (recognizer.installable || recognizer.progress)) {
    const build = recognizer.progress;
    items.push({
      state: recognizer,
      title: 'Captions engine',
      description: build
        ? `${build.step || 'Setting up…'} ${percentOf(build.fraction)}%`
        : 'The speech recognizer (whisper.cpp) is built on this computer once: a few minutes, with cmake, make and g++.',
      install: { label: 'Set up', run: () => setUpRecognizerFlow(status) },
    });
  }
  const model = status?.model ?? MODEL_BEFORE_STATUS;
  items.push({
    state: model,
    title: 'Speech model',
    description: speechModelDescription(status),
    install: {
      label: 'Download',
      disabled: status === undefined || unavailable(status),
      run: () => downloadModel(model.sizeMb),
    },
  });
  return items;
}

export function CaptionsSection({ settings }: { settings: Settings }) {
  const status = useCaptionStatus();
  return (
    <SettingsSection id="captions" title="Captions (offline)">
      <SetupCard
        items={setupItems(status)}
        cancel={(id) =>
          id === 'recognizer' ? core().captions.cancelBuildRecognizer() : core().captions.cancelDownload()
        }
      />
      <SettingRow
        title="Show captions"
        description="Displays the text under videos, on Now Playing and in the mini player. Helpful for deaf and hard-of-hearing viewers."
      >
        <Switch
          label="Show captions"
          on={settings.showCaptions}
          onChange={(showCaptions) => saveSettings({ showCaptions })}
        />
      </SettingRow>
      <SettingRow
        title="Create captions automatically"
        description="Captions are written in the background for everything you play (uses the processor while it works)."
      >
        <Switch
          label="Create captions automatically"
          on={settings.autoCaptions}
          onChange={(autoCaptions) => saveSettings({ autoCaptions })}
        />
      </SettingRow>
      <SettingsNote>
        Use the CC button in the player to create captions for the current item. Arabic and English are detected
        automatically. Spoken word is transcribed very accurately; singing over music is harder for any speech model.
      </SettingsNote>
    </SettingsSection>
  );
}
