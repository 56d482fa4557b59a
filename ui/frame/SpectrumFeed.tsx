// Keeps the frame's spectrum analyser in step with the player: a sync record whenever the effects
// flags, the current track or its kind, the playing flag, the rate or the whole second of the live
// position change. Drawn as nothing; it ticks on its own so that the frame does not redraw each second.
import { useEffect, useState } from 'react';
import type { PlayerSnapshot } from '../../core/player/types.js';
import type { SpectrumAnalyser, SpectrumSync } from '../effects/spectrum-analyser.js';
import { livePosition } from '../shared/state/live-position.js';

export interface SpectrumFeedProps {
  readonly analyser: SpectrumAnalyser;
  readonly snapshot: PlayerSnapshot | undefined;
  /** The frame's reactive flag while the page is shown. */
  readonly reactive: boolean;
  /** The setting `spectrum`: a change sends a record too. */
  readonly spectrum: boolean;
}

/** What the frame tells the analyser for a snapshot, at the moment `now`. */
export function spectrumSync(snapshot: PlayerSnapshot | undefined, reactive: boolean, now: number): SpectrumSync {
  const state = snapshot?.state;
  return {
    enabled: reactive && (state === 'playing' || state === 'paused'),
    trackId: snapshot?.track?.id ?? null,
    isAudio: snapshot?.track?.kind === 'audio' || snapshot?.blankVideo === true,
    playing: state === 'playing',
    timeMs: snapshot ? livePosition(snapshot, now) : 0,
    rate: snapshot?.rate || 1,
  };
}

/** The whole second of the live position; while playing, it redraws its caller as each second begins. */
function useLiveSecond(snapshot: PlayerSnapshot | undefined): number {
  const [tick, setTick] = useState(0);
  const position = snapshot ? livePosition(snapshot) : 0;
  const second = Math.floor(position / 1000);
  const playing = snapshot?.state === 'playing';
  const rate = snapshot?.rate || 1;
  useEffect(() => {
    if (!playing || rate <= 0) return;
    const wait = (1000 - (position % 1000)) / rate + 5;
    const timer = setTimeout(() => setTick((t) => t + 1), wait);
    return () => clearTimeout(timer);
    // Armed again on every tick and snapshot; the position itself moves on every call.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [playing, rate, second, tick, snapshot]);
  return second;
}

export function SpectrumFeed({ analyser, snapshot, reactive, spectrum }: SpectrumFeedProps) {
  const second = useLiveSecond(snapshot);
  // The position is read when the record is sent; here only what decides whether to send one.
  const { enabled, trackId, isAudio, playing, rate } = spectrumSync(snapshot, reactive, snapshot?.sampledAt ?? 0);
  const kind = snapshot?.track?.kind;
  useEffect(() => {
    analyser.sync(spectrumSync(snapshot, reactive, Date.now()));
    // The record is sent when one of these changes, not on every snapshot.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [analyser, enabled, trackId, kind, isAudio, playing, rate, second, spectrum]);
  useEffect(() => () => analyser.release(), [analyser]);
  return null;
}
