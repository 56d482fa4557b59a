// The Download page: a web link read into what it holds, saved as video or audio in the chosen
// format and quality into the download folder, and the list of downloads with their progress.
import { useEffect, useRef, useState, type ClipboardEvent } from 'react';
import type { LinkInfo } from '../../../core/app/bridge/contract.js';
import type { Nav } from '../../shared/window/routes.js';
import { artUrl } from '../../shared/text/art-url.js';
import { BridgeError } from '../../shared/bridge/bridge-error.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { fire, reportFailure } from '../../shared/bridge/fire.js';
import { formatDuration } from '../../shared/text/format.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { notify } from '../../shared/state/notify.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { useSettings } from '../../shared/state/stores.js';
import { QUALITIES } from '../../../common/download-formats.js';
import { JobList, PlayButton } from '../tools/JobRow.js';
import { ToolSetup } from '../tools/ToolSetup.js';
import { useJobs, useToolStates } from '../tools/tool-hooks.js';
import { ToolHeader } from '../tools/ToolHeader.js';
import {
  audioFormats,
  downloadDetail,
  downloaderNotice,
  FIRST_CHOICE,
  isReady,
  qualityLabel,
  requestFor,
  videoFormats,
  type DownloadChoice,
} from './download-logic.js';
import { textNow, useText } from '../../shared/text/i18n.js';
import '../tools/tools.css';

/**
 * Holds the state for the whole page; the link card and the folder line below keep none of their
 * own. A link goes from `link` through `read` into `info`, whose presence draws the card, and
 * `download` turns `info` and `choice` into a request and then clears the link again. Progress
 * does not pass through this state: it arrives by way of `useJobs`.
 */
export function DownloadPage({ nav }: { nav: Nav }) {
  const states = useToolStates();
  // False as long as the tool states are undefined, so the field and its buttons start disabled
  // and open only once the needed tools are known to be installed.
  const ready = isReady(states);
  const settings = useSettings();
  const jobs = useJobs(core().downloads);
  const [link, setLink] = useState('');
  // Undefined means there is no card to draw, both before the first read and while a new one is
  // under way.
  const [info, setInfo] = useState<LinkInfo | undefined>(undefined);
  const [reading, setReading] = useState(false);
  const [error, setError] = useState('');
  const [folder, setFolder] = useState('');
  // Kept here and not in the card, because the card disappears with `info`. A user who picked
  // audio and FLAC for one link finds the same choice on the next.
  const [choice, setChoice] = useState<DownloadChoice>(FIRST_CHOICE);
  // The number of the newest read. It is a ref because replies still on their way must compare
  // with the current value; a state variable would give them the value from the render that sent
  // them.
  const readCount = useRef(0);
  const t = useText();

  // Asks the core for the folder in use, on mount and again when the stored setting changes. The
  // setting alone is not enough to show, as it may be null while the core still answers with a
  // path.
  useEffect(() => {
    let live = true;
    core()
      .downloads.folder()
      .then((f) => live && setFolder(f), reportFailure);
    // Runs before the next request and on unmount, so a slow answer for the earlier setting cannot
    // overwrite the newer folder.
    return () => {
      live = false;
    };
  }, [settings?.downloadFolder]);

  // Clears the old card and error, then asks the core what the link holds. Reads may overlap, and
  // only the newest may touch the state. If link A is read as number 1 and link B as number 2, A's
  // late answer finds 1 against a current 2 and is dropped, whichever of them finishes first.
  const read = (text: string): void => {
    const asked = ++readCount.current;
    setError('');
    setInfo(undefined);
    if (text.trim() === '') return;
    setReading(true);
    core()
      .downloads.info(text)
      .then(
        (found) => asked === readCount.current && setInfo(found),
        (failure: unknown) => {
          // An outdated failure is dropped silently, or the error for a link the user has already
          // replaced would appear beside the new one.
          if (asked !== readCount.current) return;
          // A `BridgeError` carries wording meant for the user and belongs next to the link; other
          // failures go the general way.
          if (failure instanceof BridgeError) setError(failure.message);
          else reportFailure(failure);
        },
      )
      .finally(() => asked === readCount.current && setReading(false));
  };

  // The event comes before the browser changes the field. Its default action is not prevented, so
  // the usual change event still fills `link`.
  const onPaste = (e: ClipboardEvent<HTMLInputElement>): void => {
    // The text has to be taken now, since the clipboard data can be read only while the event is
    // being handled, not later in the timer.
    const pasted = e.clipboardData.getData('text').trim();
    // Read once the pasted text has landed in the field.
    if (pasted) setTimeout(() => read(pasted), 0);
  };

  // Does for the button what a paste does in the field, but must set `link` itself, as no change
  // event follows.
  const pasteFromClipboard = (): void => {
    core()
      .readClipboard()
      .then(
        (text) => {
          const trimmed = text.trim();
          // A clipboard with nothing but white space leaves the field and any card as they were.
          if (!trimmed) return;
          setLink(trimmed);
          // The text is passed on directly: `link` in this closure still has its old value until
          // the next render.
          read(trimmed);
        },
        // The Core's refusal says what is missing (a clipboard program), so it follows the page's text.
        (error: unknown) =>
          notify(
            'error',
            error instanceof BridgeError
              ? textNow()('download.clipboardFailedBecause', { reason: error.message })
              : textNow()('download.clipboardFailed'),
          ),
      );
  };

  // Starts a download, after the notice if it has not been accepted yet. Each step waits for the
  // one before, and a rejection ends the chain and reaches `fire` at the call. So the link and its
  // card are cleared only after the core has taken the job; after a refusal or a failure they stay
  // for another try.
  const download = async (found: LinkInfo, choice: DownloadChoice): Promise<void> => {
    // Settings that have not arrived yet count as not accepted, so the notice is shown rather than
    // skipped.
    if (!settings?.downloaderAccepted) {
      if (!(await overlays.askConfirm(downloaderNotice()))) return;
      // Saved before the download starts: if saving fails, nothing is started, and once it
      // succeeds later downloads do not ask.
      await core().settings.update({ downloaderAccepted: true });
    }
    await core().downloads.start(requestFor(found, choice), found.title);
    setInfo(undefined);
    setLink('');
  };

  // `ToolSetup` is given the states of all tools but just two ids, which keeps the separation
  // model out of this page's setup card.
  return (
    <div className="liro-tool-page">
      <ToolHeader title={t('nav.download')} note={t('download.note')} icon="download" />
      <ToolSetup states={states} ids={['ytdlp', 'ffmpeg']} purpose={t('download.setup')} />

      <section className={ready ? 'liro-panel frosted liro-link-box' : 'liro-panel frosted liro-link-box dimmed'}>
        <div className="liro-link-row">
          <div className="liro-field">
            <Icon name="link" size={18} />
            <input
              type="url"
              placeholder={t('download.placeholder')}
              dir="ltr"
              aria-label={t('download.link')}
              value={link}
              disabled={!ready}
              spellCheck={false}
              onChange={(e) => setLink(e.target.value)}
              onPaste={onPaste}
              onKeyDown={(e) => {
                // Enter does not pass through the Get button, so it works even while a read is
                // under way; the count in `read` settles which answer is kept.
                if (e.key === 'Enter') read(link);
              }}
            />
          </div>
          <button type="button" className="liro-button" disabled={!ready} onClick={pasteFromClipboard}>
            <Icon name="paste" size={16} />
            {t('download.paste')}
          </button>
          <button
            type="button"
            className="liro-button primary"
            disabled={!ready || reading || link.trim() === ''}
            onClick={() => read(link)}
          >
            {t(reading ? 'download.reading' : 'download.get')}
          </button>
        </div>
        {error ? (
          <p className="liro-link-error" role="alert">
            {error}
          </p>
        ) : null}
        {info ? (
          <LinkCard
            info={info}
            choice={choice}
            onChoice={(patch) => setChoice((c) => ({ ...c, ...patch }))}
            onDownload={() => fire(download(info, choice))}
          />
        ) : null}
      </section>

      <FolderLine folder={folder} ready={ready} onChosen={setFolder} />

      <JobList
        heading={t('download.downloads')}
        links={
          <button type="button" className="liro-link" onClick={() => fire(core().downloads.clear())}>
            {t('tools.clearFinished')}
          </button>
        }
        jobs={jobs}
        detail={(job) => downloadDetail(job, t)}
        onCancel={(job) => fire(core().downloads.cancel(job.id))}
        actions={(job) =>
          job.state === 'done' && job.trackIds.length > 0 ? (
            <PlayButton label={t('player.play')} ids={job.trackIds} nav={nav} />
          ) : null
        }
      />
    </div>
  );
}

interface LinkCardProps {
  readonly info: LinkInfo;
  readonly choice: DownloadChoice;
  /**
   * The patch names only the changed fields. The page merges it over the latest choice, so
   * switching `kind` leaves both remembered formats alone.
   */
  readonly onChoice: (patch: Partial<DownloadChoice>) => void;
  /**
   * Takes no arguments: the page has already bound the link and the choice being drawn.
   */
  readonly onDownload: () => void;
}

/**
 * Draws one link that has been read, with the options for saving it. It changes nothing itself:
 * each control reports a patch, and the new value comes back through `choice`.
 */
function LinkCard({ info, choice, onChoice: change, onDownload }: LinkCardProps) {
  const thumbnail = artUrl(info.thumbnailId);
  const t = useText();
  // Missing facts are dropped before joining, so no stray separators appear: uploader, 185,000 ms
  // and 12 entries give "The Band · 3:05 · 12 items", and without an uploader the line begins at
  // 3:05. The duration is compared with null so that a length of 0 is still formatted.
  const facts = [
    info.uploader,
    info.durationMs !== null ? formatDuration(info.durationMs) : null,
    info.isPlaylist ? t('download.entries', { count: info.entries }) : null,
  ].filter(Boolean);
  // This list and the selected value below must follow the same `kind`, or the select would hold a
  // value that is not among its options. After FLAC is picked for audio, switching to video shows
  // the video formats with `videoFormat`, for example mp4, still selected.
  const formats = choice.kind === 'video' ? videoFormats(t) : audioFormats(t);
  const format = choice.kind === 'video' ? choice.videoFormat : choice.audioFormat;
  return (
    <div className="liro-link-card">
      <div className="liro-link-thumb">
        {thumbnail ? <img src={thumbnail} alt="" draggable={false} /> : <Icon name="video" size={34} />}
      </div>
      <div className="liro-link-facts">
        <div className="liro-eyebrow">{info.site}</div>
        <div className="liro-link-title" title={info.title}>
          <bdi>{info.title}</bdi>
        </div>
        {facts.length > 0 ? <div className="liro-muted">{facts.join(' · ')}</div> : null}
        <div className="liro-options">
          <div className="liro-segmented" role="radiogroup" aria-label={t('download.saveAs')}>
            {(
              [
                ['video', t('home.video')],
                ['audio', t('download.audioOnly')],
              ] as const
            ).map(([kind, label]) => (
              <button
                key={kind}
                type="button"
                role="radio"
                aria-checked={choice.kind === kind}
                className={choice.kind === kind ? 'on' : ''}
                onClick={() => change({ kind })}
              >
                <Icon name={kind === 'video' ? 'video' : 'music'} size={15} />
                {label}
              </button>
            ))}
          </div>
          <label className="liro-select">
            <span>{t('trackList.format')}</span>
            <select
              value={format}
              onChange={(e) =>
                change(
                  choice.kind === 'video'
                    ? { videoFormat: e.target.value as DownloadChoice['videoFormat'] }
                    : { audioFormat: e.target.value as DownloadChoice['audioFormat'] },
                )
              }
            >
              {formats.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          {choice.kind === 'video' ? (
            <label className="liro-select">
              <span>{t('download.quality')}</span>
              <select
                value={choice.quality}
                onChange={(e) => change({ quality: e.target.value as DownloadChoice['quality'] })}
              >
                {QUALITIES.map((q) => (
                  <option key={q} value={q}>
                    {qualityLabel(q, t)}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          {info.isPlaylist ? (
            <label className="liro-check">
              <input
                type="checkbox"
                checked={choice.wholePlaylist}
                onChange={(e) => change({ wholePlaylist: e.target.checked })}
              />
              {t('download.wholePlaylist', { count: info.entries })}
            </label>
          ) : null}
        </div>
        <button type="button" className="liro-button primary liro-download-button" onClick={onDownload}>
          <Icon name="download" size={16} />
          {t('download.start')}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the folder the page passes in and offers to change or open it. A newly chosen folder is
 * reported through `onChosen`, so the line changes at once; an empty answer from the chooser keeps
 * the old path. The engine update is offered only when the tools are ready, and its answer is
 * shown as a notice. Failures of all three calls go through `fire`.
 */
function FolderLine({ folder, ready, onChosen }: { folder: string; ready: boolean; onChosen: (f: string) => void }) {
  const t = useText();
  return (
    <div className="liro-folder-line">
      <Icon name="folder" size={16} />
      <span className="liro-muted">{t('tools.savingTo')}</span>
      <span className="liro-folder-path" title={folder} dir="ltr">
        {folder}
      </span>
      <button
        type="button"
        className="liro-link"
        onClick={() =>
          fire(
            core()
              .downloads.chooseFolder()
              .then((chosen) => chosen && onChosen(chosen)),
          )
        }
      >
        {t('tools.change')}
      </button>
      <button type="button" className="liro-link" onClick={() => fire(core().downloads.openFolder())}>
        {t('tools.openFolder')}
      </button>
      {ready ? (
        <button
          type="button"
          className="liro-link"
          onClick={() =>
            fire(
              core()
                .downloads.update()
                .then((answer) => notify('info', answer)),
            )
          }
        >
          {t('download.updateEngine')}
        </button>
      ) : null}
    </div>
  );
}
