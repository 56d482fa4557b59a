// The lyrics of the playing item on Now Playing: synced lines with the sung one highlighted and kept
// in the middle of the view, those before and after dimmed, a click on a line seeking there; unsynced
// lyrics as plain text that scrolls. Each line takes its own direction, as the caption line does.
import { useEffect, useRef } from 'react';
import type { PlayerSnapshot, TrackLyrics } from '../../../core/app/bridge/contract.js';
import { ActionButton } from '../../shared/actions/ActionButton.js';
import { runAction } from '../../shared/actions/action.js';
import { LYRICS_ACTIONS } from '../../shared/actions/lyrics.js';
import { useItemLyrics } from '../../shared/bridge/item-lyrics.js';
import { livePosition } from '../../shared/state/live-position.js';
import { useReducedMotion } from '../../shared/state/motion.js';
import { useSettings, useSnapshot } from '../../shared/state/stores.js';
import { useClock } from '../../shared/state/use-clock.js';
import { currentLyricIndex, lyricPlace } from '../../shared/text/lyric-rules.js';
import { useText } from '../../shared/text/i18n.js';
import './lyrics.css';

/** How often a playing item's line is looked up again; lines last seconds. */
const FOLLOW_MS = 100;

/** The index of the sung line at the live position, or -1; the clock runs only while it can move. */
export function useLyricIndex(lyrics: TrackLyrics | null, snapshot: PlayerSnapshot | undefined, shown = true): number {
  const synced = lyrics?.synced === true;
  const now = useClock(shown && synced && snapshot?.state === 'playing', FOLLOW_MS);
  return synced && snapshot ? currentLyricIndex(lyrics.lines, livePosition(snapshot, now)) : -1;
}

function SyncedLines({ lyrics, index }: { lyrics: TrackLyrics; index: number }) {
  const box = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  useEffect(() => {
    const view = box.current;
    const line = view?.querySelector<HTMLElement>('.ly-line.is-current');
    if (!view || !line) return;
    const top = line.offsetTop - (view.clientHeight - line.offsetHeight) / 2;
    view.scrollTo({ top: Math.max(0, top), behavior: reduced ? 'auto' : 'smooth' });
  }, [index, reduced, lyrics]);
  return (
    <div ref={box} className="ly-lines is-synced">
      {lyrics.lines.map((line, i) => (
        <button
          key={i}
          type="button"
          className={`ly-line is-${lyricPlace(i, index)}`}
          aria-current={i === index ? 'true' : undefined}
          dir="auto"
          onClick={() => runAction(LYRICS_ACTIONS.seekToLine, { ms: line.ms ?? 0, text: line.text }, undefined)}
        >
          {line.text === '' ? '♪' : line.text}
        </button>
      ))}
    </div>
  );
}

function PlainLines({ lyrics }: { lyrics: TrackLyrics }) {
  return (
    <div className="ly-lines is-plain" tabIndex={0}>
      {lyrics.lines.map((line, i) => (
        <p key={i} className="ly-text" dir="auto">
          {line.text}
        </p>
      ))}
    </div>
  );
}

export function LyricsPanel() {
  const settings = useSettings();
  const snapshot = useSnapshot();
  const lyrics = useItemLyrics(snapshot?.track?.id);
  const shown = settings?.showLyrics !== false;
  const index = useLyricIndex(lyrics, snapshot, shown);
  const t = useText();
  if (!lyrics || !settings) return null;
  return (
    <section className={shown ? 'ly-panel' : 'ly-panel is-hidden'} aria-label={t('lyrics.region')}>
      <ActionButton action={LYRICS_ACTIONS.toggle} state={{ shown }} className="ly-toggle" size={16} withLabel />
      {shown ? lyrics.synced ? <SyncedLines lyrics={lyrics} index={index} /> : <PlainLines lyrics={lyrics} /> : null}
    </section>
  );
}

/** The sung line in the mini player, where the caption line goes; nothing between lines or without lyrics. */
export function MiniLyricLine() {
  const snapshot = useSnapshot();
  const lyrics = useItemLyrics(snapshot?.track?.id);
  const index = useLyricIndex(lyrics, snapshot);
  const text = index >= 0 ? lyrics!.lines[index]!.text : '';
  if (text === '') return null;
  return (
    <div className="ly-mini" role="status" aria-live="polite">
      <div className="ly-mini-box" dir="auto">
        {text}
      </div>
    </div>
  );
}
