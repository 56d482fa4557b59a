// The Settings page's "Captions (offline)" section: the captions engine (only while it is missing and
// LIRO can build it here), the speech model with its download, the two switches and the note.
import type { CaptionStatus, Settings } from '../../../core/app/bridge/contract.js';
import { setUpEngineFlow } from '../../shared/caption-flows.js';
import { CAPTION_TEXTS, percentOf } from '../../shared/captions.js';
import { core } from '../../shared/core.js';
import { fire } from '../../shared/failures.js';
import { overlays } from '../../shared/overlay-store.js';
import { useCaptionStatus } from '../../shared/stores.js';
import { Switch } from '../../shared/Switch.js';
import { saveSettings, SettingRow, SettingsNote, SettingsSection } from './settings-widgets.js';
import '../captions/captions.css';

const MIB = 1048576;
/** What the model weighs until the Core's status has arrived. */
const DEFAULT_MODEL_MB = 547;

export function speechModelDescription(status: CaptionStatus | undefined): string {
  if (status && !status.available && !status.canBuildEngine && !status.engineBuild) return CAPTION_TEXTS.notAvailable;
  if (status?.modelInstalled)
    return 'Installed — Whisper large-v3-turbo. Captions are created on this computer; nothing is uploaded.';
  const mb = status?.modelSizeMb ?? DEFAULT_MODEL_MB;
  return `Whisper large-v3-turbo (${mb} MB, downloaded once from Hugging Face). Needed for automatic captions.`;
}

export const megabytes = (received: number, total: number): string =>
  `${Math.round(received / MIB)} / ${Math.round(total / MIB)} MB`;

async function downloadModel(modelSizeMb: number): Promise<void> {
  const yes = await overlays.askConfirm({
    title: 'Download the speech model?',
    body: `About ${modelSizeMb} MB from Hugging Face. After this, captions work fully offline.`,
    confirm: 'Download',
  });
  // The Core tells how it went with a notice of its own.
  if (yes) await core().captions.downloadModel();
}

function Progress({ fraction, label }: { fraction: number; label: string }) {
  return (
    <div
      className="cap-progress cap-settings-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentOf(fraction)}
    >
      <div className="cap-progress-fill" style={{ width: `${percentOf(fraction)}%` }} />
    </div>
  );
}

function EngineRow({ status }: { status: CaptionStatus }) {
  const build = status.engineBuild;
  return (
    <SettingRow
      title="Captions engine"
      description={
        build
          ? `${build.step || 'Setting up…'} ${percentOf(build.progress)}%`
          : 'The speech recognizer (whisper.cpp) is built on this computer once: a few minutes, with cmake, make and g++.'
      }
    >
      {build ? (
        <>
          <Progress fraction={build.progress} label="Captions engine" />
          <button type="button" className="cap-link" onClick={() => fire(core().captions.cancelBuildEngine())}>
            Cancel
          </button>
        </>
      ) : (
        <button type="button" className="liro-button" onClick={() => fire(setUpEngineFlow(status))}>
          Set up
        </button>
      )}
    </SettingRow>
  );
}

function ModelControl({ status }: { status: CaptionStatus | undefined }) {
  if (status?.modelInstalled) return <span className="cap-ready">Ready</span>;
  const download = status?.download;
  if (download)
    return (
      <>
        <Progress fraction={download.total > 0 ? download.received / download.total : 0} label="Speech model" />
        <span className="cap-settings-bytes">{megabytes(download.received, download.total)}</span>
        <button type="button" className="cap-link" onClick={() => fire(core().captions.cancelDownload())}>
          Cancel
        </button>
      </>
    );
  const usable = status !== undefined && (status.available || status.canBuildEngine || status.engineBuild !== null);
  return (
    <button
      type="button"
      className="liro-button"
      disabled={!usable}
      onClick={() => fire(downloadModel(status?.modelSizeMb ?? DEFAULT_MODEL_MB))}
    >
      Download
    </button>
  );
}

export function CaptionsSection({ settings }: { settings: Settings }) {
  const status = useCaptionStatus();
  return (
    <SettingsSection id="captions" title="Captions (offline)">
      {status && !status.available && (status.canBuildEngine || status.engineBuild) ? (
        <EngineRow status={status} />
      ) : null}
      <SettingRow title="Speech model" description={speechModelDescription(status)}>
        <ModelControl status={status} />
      </SettingRow>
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
