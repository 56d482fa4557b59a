// The Voice Only page: a library item found and chosen, the options, the start of a separation,
// and the results with their progress.
import { useText } from '../../shared/text/i18n.js';
import { useEffect, useState } from 'react';
import type { Track } from '../../../core/app/bridge/contract.js';
import type { Nav } from '../../shared/window/routes.js';
import { ArtworkTile } from '../../shared/widgets/ArtworkTile.js';
import { core } from '../../shared/bridge/current-bridge.js';
import { fire, reportFailure } from '../../shared/bridge/fire.js';
import { formatDuration } from '../../shared/text/format.js';
import { Icon } from '../../shared/widgets/Icon.js';
import { useLibraryVersion } from '../../shared/state/stores.js';
import { JobList, PlayButton } from '../tools/JobRow.js';
import { ToolSetup } from '../tools/ToolSetup.js';
import { useJobs, useToolStates } from '../tools/tool-hooks.js';
import { ToolHeader } from '../tools/ToolHeader.js';
import { estimate, offered, searchQuery, separationDetail } from './voice-logic.js';
import '../tools/tools.css';

/**
 * Holds the page's state and passes it down: the search effect fills the list, a click or the
 * trackId effect sets the chosen track, and ChosenItem starts the separation from it. Progress
 * comes back separately through useJobs, so starting a job changes nothing in this component's own
 * state.
 */
export function VoiceOnlyPage({ trackId, nav }: { trackId?: number; nav: Nav }) {
  const states = useToolStates();
  // Comparing with true makes unknown states and an absent model entry both count as not ready, so
  // the start button stays disabled until the model is known to be installed.
  const modelReady = states?.find((s) => s.id === 'demucs')?.installed === true;
  const jobs = useJobs(core().separation);
  // Used only as a dependency of the search effect: when it changes, the same search is asked
  // again.
  const version = useLibraryVersion();
  const [search, setSearch] = useState('');
  // Undefined until the first answer, which keeps the "nothing found" line from showing while that
  // query is still running. During later searches the previous list stays in place.
  const [found, setFound] = useState<readonly Track[] | undefined>(undefined);
  // Kept as a whole track, apart from the list, so a new search that no longer finds it leaves the
  // choice standing.
  const [chosen, setChosen] = useState<Track | undefined>(undefined);
  // Both options belong to the page rather than to a track, so they carry over when another item
  // is chosen.
  const [keepMusic, setKeepMusic] = useState(false);
  const [trimGaps, setTrimGaps] = useState(true);

  const t = useText();
  // Runs on each change of the search text, without a delay, so several queries can be under way
  // at once. The cleanup marks the older one as dead; if the answer for "lo" arrives after the one
  // for "long", it is dropped instead of replacing the newer list.
  useEffect(() => {
    let live = true;
    // The query is limited to 60 items before offered() removes earlier results, so the list can
    // be shorter than 60 even when the library holds more matches.
    core()
      .library.query(searchQuery(search))
      .then((page) => live && setFound(offered(page.items)), reportFailure);
    return () => {
      live = false;
    };
  }, [search, version]);

  // Depends on trackId alone, so library changes and new searches do not bring the requested item
  // back over the user's own choice.
  useEffect(() => {
    if (trackId === undefined) return;
    let live = true;
    // An empty answer leaves track undefined, and the current choice then stays as it is.
    core()
      .library.tracks([trackId])
      .then(([track]) => live && track && setChosen(track), reportFailure);
    return () => {
      live = false;
    };
  }, [trackId]);

  // The dimmed class only changes the look: searching, choosing and the checkboxes keep working
  // without the model, and just the start button is disabled. In the results, the play button
  // needs both the done state and a vocals output, since its id is what gets played.
  return (
    <div className="liro-tool-page">
      <ToolHeader title={t('nav.voiceOnly')} note={t('voice.note')} icon="mic" />
      <ToolSetup states={states} ids={['demucs']} purpose={t('voice.setup')} />

      <section className={modelReady ? 'liro-panel frosted liro-voice-box' : 'liro-panel frosted liro-voice-box dimmed'}>
        <div className="liro-voice-pick">
          <div className="liro-field">
            <Icon name="search" size={18} />
            <input
              type="search"
              placeholder={t('voice.findPlaceholder')}
              aria-label={t('voice.find')}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
          <ul className="liro-voice-items" aria-label={t('voice.items')}>
            {found?.length === 0 ? <li className="liro-muted liro-voice-none">{t('voice.nothingFound')}</li> : null}
            {found?.map((track) => (
              <li key={track.id}>
                <button
                  type="button"
                  className={chosen?.id === track.id ? 'liro-voice-item on' : 'liro-voice-item'}
                  aria-pressed={chosen?.id === track.id}
                  onClick={() => setChosen(track)}
                >
                  <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} />
                  <span className="liro-voice-item-title">
                    <bdi>{track.title}</bdi>
                  </span>
                  <span className="liro-muted">{formatDuration(track.durationMs)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
        <div className="liro-voice-chosen">
          {chosen ? (
            <ChosenItem
              track={chosen}
              keepMusic={keepMusic}
              trimGaps={trimGaps}
              onKeepMusic={setKeepMusic}
              onTrimGaps={setTrimGaps}
              modelReady={modelReady}
            />
          ) : (
            <div className="liro-voice-empty">
              <Icon name="mic" size={34} />
              <p>{t('voice.choose')}</p>
            </div>
          )}
        </div>
      </section>

      <JobList
        heading={t('voice.results')}
        links={
          <>
            <button type="button" className="liro-link" onClick={() => fire(core().separation.openFolder())}>
              {t('tools.openFolder')}
            </button>
            <button type="button" className="liro-link" onClick={() => fire(core().separation.clear())}>
              {t('tools.clearFinished')}
            </button>
          </>
        }
        jobs={jobs}
        detail={(job) => separationDetail(job, t)}
        onCancel={(job) => fire(core().separation.cancel(job.id))}
        actions={(job) =>
          job.state === 'done' && job.outputs.vocals !== undefined ? (
            <PlayButton label={t('voice.play')} ids={[job.outputs.vocals]} nav={nav} />
          ) : null
        }
      />
    </div>
  );
}

/**
 * The card keeps no state of its own; the two callbacks hand each checkbox's new value to the
 * page, which passes it back as a prop.
 */
interface ChosenItemProps {
  readonly track: Track;
  readonly keepMusic: boolean;
  readonly trimGaps: boolean;
  readonly onKeepMusic: (on: boolean) => void;
  readonly onTrimGaps: (on: boolean) => void;
  /**
   * Gates only the start button.
   */
  readonly modelReady: boolean;
}

function ChosenItem({ track, keepMusic, trimGaps, onKeepMusic, onTrimGaps, modelReady }: ChosenItemProps) {
  const t = useText();
  // Undefined for a missing, zero or negative duration, and the estimate line is then left out. A
  // 10-minute track gives 7.5, shown as 8 minutes.
  const takes = estimate(track.durationMs, t);
  // The start call takes its two flags by position, music first and gaps second; swapping them
  // would still compile. Titles and artists sit in bdi so that right-to-left names do not disturb
  // the text around them.
  return (
    <div className="liro-voice-item-card">
      <ArtworkTile artworkId={track.artworkId} kind={track.kind} label={track.title} className="large" />
      <div className="liro-voice-item-name">
        <bdi>{track.title}</bdi>
      </div>
      {track.artist ? (
        <div className="liro-muted">
          <bdi>{track.artist}</bdi>
        </div>
      ) : null}
      <label className="liro-check">
        <input type="checkbox" checked={keepMusic} onChange={(e) => onKeepMusic(e.target.checked)} />
        {t('voice.keepMusic')}
      </label>
      <label className="liro-check">
        <input type="checkbox" checked={trimGaps} onChange={(e) => onTrimGaps(e.target.checked)} />
        {t('voice.trimGaps')}
      </label>
      {takes ? <p className="liro-muted liro-voice-estimate">{takes}</p> : null}
      <button
        type="button"
        className="liro-button primary"
        disabled={!modelReady}
        onClick={() => fire(core().separation.start(track.id, keepMusic, trimGaps))}
      >
        <Icon name="mic" size={16} />
        {t('voice.start')}
      </button>
    </div>
  );
}
