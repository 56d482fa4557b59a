/*
 * Drives the controller with a scripted engine, a clock moved by hand and a record of what it
 * publishes, stores and tells the user. A test sets the engine's state, time or length, then calls
 * `h.run(ms)` so that the controller's ticks read them, and compares the engine's recorded calls
 * with the last published snapshot. `h.playAt(ms)` reports playback at a position on the engine
 * the controller currently holds, whereas `h.engine` stays the first engine after a replacement.
 * Arrays such as `h.record.resume` and `h.engine.calls` gather from the start, so tests empty them
 * just before the step they look at.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnavailableEngine } from '../engine/unavailable-engine.js';
import { makeTrack } from '../library/tracks.test-support.js';
import { ScriptedEngine, makeHarness } from './controller-harness.test-support.js';
import type { Harness } from './controller-harness.test-support.js';
import { text } from '../text/texts.js';

const NOT_IN_LIBRARY = text('player.notInLibrary');

const NOT_FOUND = 'The file could not be found. It may have been moved, renamed or deleted.';
/**
 * The container name comes from the track under test: in these tests videos are expected to read
 * "MPEG-4 (MP4)" and audio "MP3".
 */
const decodeMessage = (container: string) =>
  `LIRO could not decode this ${container} file. It may be corrupt, DRM-protected, or use a codec this build does not support.`;

const errors = (h: Harness) => h.record.toasts.filter(([level]) => level === 'error').map(([, text]) => text);
const loadedPaths = (e: ScriptedEngine) => e.callsOf('load').map(([path]) => path);
/**
 * The assertion holds only once something was published; before that the result is undefined and
 * reading a field of it throws.
 */
const lastEmit = (h: Harness) => h.record.emits[h.record.emits.length - 1]!;

describe('loading a video with a stored resume point', () => {
  // A point is used only when it lies far enough from both ends: 9 s is too near the start, and
  // 600 s of 610 s leaves too little to watch. With an unknown duration the check against the end
  // cannot be made, and the point is used.
  it.each([
    { resumeMs: 9000, durationMs: 3_600_000, resumeVideos: true, startsAt: undefined },
    { resumeMs: 600_000, durationMs: 610_000, resumeVideos: true, startsAt: undefined },
    { resumeMs: 600_000, durationMs: 3_600_000, resumeVideos: true, startsAt: 600_000 },
    { resumeMs: 600_000, durationMs: null, resumeVideos: true, startsAt: 600_000 },
    { resumeMs: 600_000, durationMs: 3_600_000, resumeVideos: false, startsAt: undefined },
  ])('resume $resumeMs in $durationMs (resumeVideos $resumeVideos) starts at $startsAt', (c) => {
    const video = makeTrack({ kind: 'video', title: 'Film', resumeMs: c.resumeMs, durationMs: c.durationMs });
    const h = makeHarness({ tracks: [video], settings: { resumeVideos: c.resumeVideos } });
    h.controller.playTracks([video.id]);
    expect(h.engine.callsOf('load')[0]![1]).toMatchObject({ startMs: c.startsAt });
    const notices = h.record.toasts.filter(([level]) => level === 'info');
    if (c.startsAt) {
      expect(notices).toEqual([['info', 'Resumed "Film" where you left off.']]);
      // The engine has reported no position yet, so this time is the resume point that the
      // controller itself puts into the snapshot.
      expect(lastEmit(h).timeMs).toBe(c.startsAt);
    } else {
      expect(notices).toEqual([]);
    }
  });

  it('shows the resume point, not 0, while libVLC plays without a position yet', () => {
    const video = makeTrack({ kind: 'video', resumeMs: 600_000, durationMs: 3_600_000 });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    // The engine says it plays but still reports 0. Taking that at face value would make the shown
    // time jump back to the start for a moment; the first real position, 600 400, takes over
    // below.
    h.playAt(0);
    expect(h.controller.snapshot()).toMatchObject({ state: 'playing', timeMs: 600_000 });
    h.playAt(600_400);
    expect(h.controller.snapshot().timeMs).toBe(600_400);
  });

  it('never resumes or stores a point for audio, whatever its length', () => {
    const song = makeTrack({ kind: 'audio', resumeMs: 600_000, durationMs: 3_600_000 });
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    expect(h.engine.callsOf('load')[0]![1]).toMatchObject({ startMs: undefined });
    h.playAt(0);
    // A minute of playback, a pause and a stop cover the moments at which a video's point could be
    // written, so the empty record rules out each of them for audio.
    h.run(60_000);
    h.controller.pause();
    h.controller.stop();
    expect(h.record.resume).toEqual([]);
  });

  it.each([
    [12_000, 12_000],
    [8000, null],
  ])('pausing a video at %i ms stores %s', (at, stored) => {
    const video = makeTrack({ kind: 'video', durationMs: 600_000 });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.playAt(at);
    // Empties what loading and playing may have stored, so that only the write made by `pause` is
    // compared.
    h.record.resume.length = 0;
    expect(h.controller.pause()).toBe(true);
    // A point too near the start is written as null instead of being skipped, which also clears an
    // older point in the library.
    expect(h.record.resume).toEqual([[video.id, stored]]);
  });

  it('saves the point every 5 s while playing and clears it when the video plays to its end', () => {
    const video = makeTrack({ kind: 'video', durationMs: 60_000 });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.playAt(20_000);
    // Twelve seconds hold two full periods of five, hence two writes. Both lie above 20 000
    // because the position moves on with the time that is run.
    h.run(12_000);
    const saved = h.record.resume.map(([, ms]) => ms);
    expect(saved.length).toBe(2);
    expect(saved.every((ms) => ms !== null && ms > 20_000)).toBe(true);
    // The state alone marks the end: the position is still far from the 60 s duration, and the
    // last write is null all the same, so the video will start from its beginning next time.
    h.engine.state = 'ended';
    h.run(200);
    expect(h.record.resume[h.record.resume.length - 1]).toEqual([video.id, null]);
  });
});

describe('loading checks', () => {
  it('fails an id that is no longer in the library and goes on with the next item', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([9999, song.id]);
    expect(errors(h)).toEqual([NOT_IN_LIBRARY]);
    // With no library row there is no track to show, so `trackId` is null although the queue holds
    // the id. A track that is in the library but fails keeps its id in the error snapshot.
    expect(lastEmit(h)).toMatchObject({ state: 'error', error: NOT_IN_LIBRARY, trackId: null });
    // The failure stays visible for a little over a second before the next entry is loaded.
    h.run(1200);
    expect(loadedPaths(h.engine)).toEqual([song.path]);
    expect(h.controller.engineState).toBe('opening');
  });

  it('flags a missing file, and clears the flag when the file is back', () => {
    const gone = makeTrack();
    const back = makeTrack({ missing: true });
    const h = makeHarness({ tracks: [gone, back], settings: { autoplayNext: false } });
    // Takes the path away from the files that count as present. The library row stays, which sets
    // this case apart from an id that is no longer in the library.
    h.files.delete(gone.path);
    h.controller.playTracks([gone.id]);
    expect(h.record.missing).toEqual([[gone.id, true]]);
    expect(errors(h)).toEqual([NOT_FOUND]);
    expect(h.engine.callsOf('load')).toEqual([]);
    // The file of `back` is present although its row says missing. Loading it finds the file and
    // must correct both the stored flag and the copy held as the current track.
    h.controller.playTracks([back.id]);
    expect(h.record.missing).toEqual([
      [gone.id, true],
      [back.id, false],
    ]);
    expect(h.controller.currentTrack?.missing).toBe(false);
  });

  it('refuses a file that recognition rejects, with its reason', () => {
    const fake = makeTrack();
    const h = makeHarness({ tracks: [fake] });
    const reason = 'This is a program (executable), not a media file.';
    // Sets what recognition answers for this path. The refusal comes before the engine is asked,
    // and the user is shown the reason as recognition words it.
    h.verdicts.set(fake.path, { kind: 'unknown', container: null, allowed: false, reason });
    h.controller.playTracks([fake.id]);
    expect(errors(h)).toEqual([reason]);
    expect(h.engine.callsOf('load')).toEqual([]);
  });

  // An engine can refuse in two ways: by returning with an error set, or by throwing. Both must
  // end in the same state, with the message for the container and not with the engine's own text.
  it.each([
    ['lastError after load', (e: ScriptedEngine) => (e.refuseWith = 'Playback could not start.')],
    ['a throwing load', (e: ScriptedEngine) => (e.throwOnLoad = true)],
  ])('reports the decode message when the engine refuses the file (%s)', (_, refuse) => {
    const video = makeTrack({ kind: 'video' });
    const h = makeHarness({ tracks: [video] });
    refuse(h.engine);
    h.controller.playTracks([video.id]);
    expect(errors(h)).toEqual([decodeMessage('MPEG-4 (MP4)')]);
    expect(h.controller.engineState).toBe('error');
  });

  it('fails every item on the unavailable engine and still publishes', () => {
    const song = makeTrack();
    // This engine plays nothing, yet the controller must treat it like any other that refuses a
    // file. The track is still published, so the window can show which item failed.
    const h = makeHarness({ tracks: [song], engine: new UnavailableEngine('The playback engine is unavailable: x') });
    h.controller.playTracks([song.id]);
    expect(errors(h)).toEqual([decodeMessage('MP3')]);
    expect(lastEmit(h)).toMatchObject({ state: 'error', trackId: song.id });
  });

  it('hands the engine the per-file options, carries speed and mute over and sets the next item back to its own shape', () => {
    const a = makeTrack({ kind: 'video' });
    const b = makeTrack({ kind: 'video' });
    const h = makeHarness({ tracks: [a, b], settings: { hardwareDecoding: false, subtitleScale: 150 } });
    h.controller.playTracks([a.id, b.id]);
    h.controller.setRate(1.5);
    h.controller.setMuted(true);
    h.controller.setAspect('4:3');
    // Drops the calls made for the first item, so that the slice below starts at the second item's
    // load.
    h.engine.calls.length = 0;
    h.controller.next();
    // The order matters as much as the values: the file is loaded first and the sound and picture
    // settings are applied to it afterwards. Speed, mute and volume carry over, while the aspect
    // goes back to undefined, the engine's form of "fit".
    expect(h.engine.calls.slice(0, 6)).toEqual([
      ['load', b.path, { startMs: undefined, hardwareDecoding: false, subtitleScale: 150 }],
      ['setRate', 1.5],
      ['setMute', true],
      ['setVolume', 80],
      ['setAspect', undefined],
      ['setEqualizer', undefined],
    ]);
    expect(lastEmit(h).aspect).toBe('fit');
  });

  it('keeps the aspect chosen on an item while that item plays again, and only then', () => {
    const a = makeTrack({ kind: 'video' });
    const b = makeTrack({ kind: 'video' });
    const h = makeHarness({ tracks: [a, b] });
    h.controller.playTracks([a.id, b.id]);
    h.controller.setAspect('21:9');
    h.controller.setRepeat('one');
    // The item has to be seen playing first; an end without that would be taken as a failure and
    // not as a reason to repeat.
    h.playAt(1000);
    h.engine.calls.length = 0;
    h.engine.state = 'ended';
    h.run(200);
    expect(h.engine.callsOf('load')).toHaveLength(1);
    expect(h.engine.callsOf('setAspect')).toEqual([['21:9']]);
    expect(lastEmit(h)).toMatchObject({ trackId: a.id, aspect: '21:9' });
    h.controller.setRepeat('off');
    h.controller.next();
    expect(lastEmit(h)).toMatchObject({ trackId: b.id, aspect: 'fit' });
    // Going back to the first item is a new choice of item, so the 21:9 set on it earlier is not
    // restored.
    h.controller.previous();
    expect(lastEmit(h)).toMatchObject({ trackId: a.id, aspect: 'fit' });
  });
});

describe('unsupported codecs without the full decoders', () => {
  it('plays a video with an undecodable picture for its sound, with the notice', () => {
    const video = makeTrack({ kind: 'video', videoCodec: 'MPEG-4 Part 2' });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    expect(h.record.toasts).toEqual([
      [
        'info',
        'This video uses MPEG-4 Part 2 (DivX/Xvid), which LIRO does not decode, so only its sound plays. Convert it to H.264/MP4 to see the picture.',
      ],
    ]);
    // The picture is known to be undecodable from the codec, so the flag is set at once instead of
    // after the wait for a video output.
    expect(lastEmit(h).blankVideo).toBe(true);
  });

  // An end before any playback counts as a failed load. The message names the codec when it is one
  // that cannot be decoded here; H.264 is not, so that row falls back to the general message for
  // the container.
  it.each([
    [
      { kind: 'audio', codec: 'ALAC' },
      'This file uses Apple Lossless (ALAC), which LIRO does not decode. Convert it to FLAC, AAC or MP3 to play it.',
    ],
    [
      { kind: 'video', videoCodec: 'DIV3' },
      'This video uses Microsoft MPEG-4 (DivX 3), which LIRO does not decode. Convert it to H.264/MP4 to play it.',
    ],
    [{ kind: 'video', videoCodec: 'H.264' }, decodeMessage('MPEG-4 (MP4)')],
  ])('names the codec when %o ends before it ever played', (fields, message) => {
    const track = makeTrack(fields);
    const h = makeHarness({ tracks: [track] });
    h.controller.playTracks([track.id]);
    h.engine.state = 'ended';
    h.run(200);
    expect(errors(h)).toEqual([message]);
  });

  it('reports nothing unsupported while the full decoders are there', () => {
    const track = makeTrack({ kind: 'audio', codec: 'ALAC' });
    // With the full decoders the same ALAC codec no longer explains a failure, so the message
    // names the container instead.
    const h = makeHarness({ tracks: [track], fullDecoders: true });
    h.controller.playTracks([track.id]);
    h.engine.state = 'error';
    h.run(200);
    expect(errors(h)).toEqual([decodeMessage('MP3')]);
  });
});

describe('failures and the skip', () => {
  it('skips four unplayable files one by one and stays in error after the last', () => {
    const tracks = [1, 2, 3, 4].map(() => makeTrack());
    const h = makeHarness({ tracks });
    for (const t of tracks) h.files.delete(t.path);
    h.controller.playTracks(tracks.map((t) => t.id));
    // At 1000 ms the first skip has not fired yet, so only one error has been told.
    h.run(1000);
    expect(errors(h)).toHaveLength(1);
    h.run(10_000);
    expect(errors(h)).toEqual([NOT_FOUND, NOT_FOUND, NOT_FOUND, NOT_FOUND]);
    expect(h.controller.engineState).toBe('error');
    expect(h.controller.queue.index).toBe(3);
    // After the last entry no further skip may be scheduled, or the player would go on working
    // through a queue that cannot play.
    expect(h.clock.pendingTimers).toBe(0);
  });

  // Starting at index 2, entries 2 and 3 fail and the skipping ends there with two errors. Repeat
  // "all" would lead back to the first entry in normal playback, but following it here could go
  // round without end when no file is present.
  it('never wraps around: failures from the third of four entries stop at the last', () => {
    const tracks = [1, 2, 3, 4].map(() => makeTrack());
    const h = makeHarness({ tracks });
    h.controller.queue.cycleRepeat(); // "all"
    for (const t of tracks) h.files.delete(t.path);
    h.controller.playTracks(
      tracks.map((t) => t.id),
      2,
    );
    h.run(10_000);
    expect(errors(h)).toHaveLength(2);
    expect(h.controller.queue.index).toBe(3);
  });

  // Two entries allow two attempts, and both go to the first item: repeat "one" holds the index at
  // 0 even though the second file could be played. The limit is what stops a missing file from
  // being tried again without end.
  it('retries a failing item under repeat "one" at most as often as the queue has entries', () => {
    const tracks = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks });
    h.controller.cycleRepeat();
    h.controller.cycleRepeat(); // "one"
    h.files.delete(tracks[0]!.path);
    h.controller.playTracks(tracks.map((t) => t.id));
    h.run(10_000);
    expect(errors(h)).toHaveLength(2);
    expect(h.controller.queue.index).toBe(0);
  });

  // A single file has no following entry to skip to, and with autoplay off the player does not
  // move on by itself. In both cases the error stays and no timer is left behind.
  it.each([
    ['a single file', { autoplayNext: true }, 1],
    ['autoplay off', { autoplayNext: false }, 2],
  ])('does not retry with %s', (_, settings, count) => {
    const tracks = Array.from({ length: count }, () => makeTrack());
    const h = makeHarness({ tracks, settings });
    h.files.clear();
    h.controller.playTracks(tracks.map((t) => t.id));
    h.run(5000);
    expect(errors(h)).toHaveLength(1);
    expect(h.clock.pendingTimers).toBe(0);
  });

  it('lets a pending skip die when the user loads something else', () => {
    const [bad, after, chosen] = [makeTrack(), makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [bad!, after!, chosen!] });
    h.files.delete(bad!.path);
    // The failed first entry leaves a skip timer pending, and the next call replaces the whole
    // queue before it fires. Were that timer still heeded, it would act on a queue it was not set
    // for.
    h.controller.playTracks([bad!.id, after!.id]);
    h.controller.playTracks([chosen!.id]);
    h.run(3000);
    expect(loadedPaths(h.engine)).toEqual([chosen!.path]);
    expect(h.controller.currentTrack?.id).toBe(chosen!.id);
  });

  it('lets a pending subtitle refresh die after a new load', () => {
    const [a, b] = [makeTrack({ kind: 'video' }), makeTrack({ kind: 'video' })];
    const h = makeHarness({ tracks: [a!, b!] });
    h.controller.playTracks([a!.id, b!.id]);
    expect(h.controller.addSubtitle('/subs/a.srt')).toBe(true);
    // Loading the next item must cancel the pending re-read, as the subtitle belonged to the first
    // one. The publications are counted only after this load has made its own.
    h.controller.next();
    h.engine.subtitles = [{ id: 3, name: 'English' }];
    const before = h.record.emits.length;
    h.clock.moveTo(h.clock.now + 700);
    expect(h.record.emits.length).toBe(before);
  });

  it('re-reads the track lists 700 ms after a subtitle file was accepted', () => {
    const video = makeTrack({ kind: 'video' });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.engine.subtitles = [
      { id: -1, name: 'Disable' },
      { id: 3, name: 'English' },
    ];
    h.engine.selectedSubtitle = 3;
    expect(h.controller.addSubtitle('/subs/a.srt')).toBe(true);
    // The engine takes the file at once but lists its track later, hence the delayed read. The
    // entry with id -1 is the engine's way to turn subtitles off and is left out of the published
    // list.
    h.clock.moveTo(h.clock.now + 700);
    expect(lastEmit(h)).toMatchObject({ subtitleTracks: [{ id: 3, name: 'English' }], subtitleTrack: 3 });
  });

  it('fails an item that the engine ends before it ever played', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    h.engine.state = 'ended';
    h.run(200);
    expect(h.controller.engineState).toBe('error');
    // A failed item must not be counted as played, so no start is reported for it.
    expect(h.record.started).toEqual([]);
  });

  it('counts a clip that libVLC knew the length of and ended between two ticks as played', () => {
    const [clip, next] = [makeTrack({ durationMs: 300 }), makeTrack()];
    const h = makeHarness({ tracks: [clip, next] });
    h.controller.playTracks([clip.id, next.id]);
    // No tick ever saw this clip playing. The known length is the sign that the file was opened,
    // so the end counts as a real one: the start is reported and the next item is loaded.
    h.engine.length = 300;
    h.engine.state = 'ended';
    h.run(200);
    expect(errors(h)).toEqual([]);
    expect(h.record.started).toEqual([clip.id]);
    expect(loadedPaths(h.engine)).toEqual([clip.path, next.path]);
  });

  // A length can be read from a file whose sound cannot be decoded. The codec therefore outweighs
  // the length, and the clip is not reported as started.
  it('still fails a clip in a codec this build cannot decode, though libVLC knew its length', () => {
    const clip = makeTrack({ codec: 'ALAC' });
    const h = makeHarness({ tracks: [clip] });
    h.controller.playTracks([clip.id]);
    h.engine.length = 300;
    h.engine.state = 'ended';
    h.run(200);
    expect(h.controller.engineState).toBe('error');
    expect(h.record.started).toEqual([]);
  });
});

describe('the end of an item', () => {
  it('stays "ended" at the duration with autoplay off, and play starts it again', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!], settings: { autoplayNext: false } });
    h.controller.playTracks([a!.id, b!.id]);
    h.engine.length = 5000;
    // The last position seen is 4800, short of the length. At the end the published time is set to
    // the full 5000, so the display does not stop just before it.
    h.playAt(4800);
    h.engine.state = 'ended';
    h.run(200);
    expect(lastEmit(h)).toMatchObject({ state: 'ended', timeMs: 5000, trackId: a!.id });
    // An ended item cannot simply be resumed, so Play loads the same path a second time.
    h.controller.play();
    expect(loadedPaths(h.engine)).toEqual([a!.path, a!.path]);
  });

  it('replays the item under repeat "one" even with autoplay off', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!], settings: { autoplayNext: false } });
    h.controller.playTracks([a!.id, b!.id]);
    // Two steps from "off" pass "all" and arrive at "one".
    h.controller.cycleRepeat();
    h.controller.cycleRepeat();
    h.playAt(1000);
    h.engine.state = 'ended';
    h.run(200);
    expect(loadedPaths(h.engine)).toEqual([a!.path, a!.path]);
    expect(h.controller.engineState).toBe('opening');
  });

  it('plays on to the next item with autoplay, reporting each start once', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!] });
    h.controller.playTracks([a!.id, b!.id]);
    h.playAt(0);
    h.run(2000);
    h.engine.state = 'ended';
    h.run(200);
    h.playAt(0);
    h.run(2000);
    h.engine.state = 'ended';
    h.run(1000);
    // Each item was seen playing over many ticks but is reported once, and the order follows the
    // queue. After the second there is no further entry and no repeat, so the state stays "ended".
    expect(h.record.started).toEqual([a!.id, b!.id]);
    expect(h.controller.engineState).toBe('ended');
  });
});

describe('transport', () => {
  // The rows lie on either side of a limit of about 3 s. Below it the previous item is loaded;
  // above it the current one is sent back to 0 by a seek, without a new load.
  it.each([
    [2500, 'goes to the previous item', 1],
    [3500, 'restarts the current item', 2],
  ])('previous at %i ms %s', (at, _, expectedTrack) => {
    // Fixed ids let the expected track be written as 1 or 2 in the table and found again as 1001
    // or 1002.
    const [a, b] = [makeTrack({ id: 1001 }), makeTrack({ id: 1002 })];
    const h = makeHarness({ tracks: [a!, b!] });
    h.controller.playTracks([a!.id, b!.id], 1);
    h.playAt(at);
    h.engine.calls.length = 0;
    h.controller.previous();
    expect(h.controller.currentTrack?.id).toBe(1000 + expectedTrack);
    if (expectedTrack === 2) expect(h.engine.callsOf('setTime')).toEqual([[0]]);
    else expect(h.engine.callsOf('load')).toHaveLength(1);
  });

  it('pauses only while playing or opening, and holds the pause while the engine re-buffers', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    expect(h.controller.pause()).toBe(false);
    h.controller.playTracks([song.id]);
    h.playAt(1000);
    expect(h.controller.pause()).toBe(true);
    // An engine may report buffering after it was paused. The controller must keep showing
    // "paused", or the button would flip although the user changed nothing.
    h.engine.state = 'buffering';
    h.run(400);
    expect(h.controller.engineState).toBe('paused');
    h.controller.togglePlay();
    // Going on from a pause uses the engine's `resume`; loading again would lose the position.
    expect(h.engine.callsOf('resume')).toHaveLength(1);
    expect(h.controller.engineState).toBe('playing');
  });

  it('stops with the track still current and plays it again from the start', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    h.playAt(3000);
    h.controller.stop();
    // Stopping sets the time to 0 but keeps the track, which is what lets Play know what to load
    // again.
    expect(lastEmit(h)).toMatchObject({ state: 'stopped', timeMs: 0, trackId: song.id });
    h.controller.play();
    expect(loadedPaths(h.engine)).toEqual([song.path, song.path]);
  });

  it('plays a restored queue that has no track loaded yet', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    // Filling the queue directly goes past the controller, so no track is loaded. Play must then
    // take the queue's current entry.
    h.controller.queue.setItems([song.id]);
    h.controller.play();
    expect(loadedPaths(h.engine)).toEqual([song.path]);
  });

  it('does nothing and publishes nothing on next at the last entry', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    const before = h.record.emits.length;
    h.controller.next();
    expect(h.record.emits.length).toBe(before);
  });
});

describe('a restored queue, shown before it plays', () => {
  it('shows the current entry as loaded and paused, and Play loads it', () => {
    const [a, b] = [makeTrack({ title: 'First', durationMs: 185_000 }), makeTrack({ title: 'Second' })];
    const h = makeHarness({ tracks: [a, b] });
    h.controller.queue.setItems([a.id, b.id], 1);
    h.controller.queue.jumpTo(0);
    // Shows the entry without touching the engine. The duration comes from the library row, and
    // `seekable` is false because no medium is open yet.
    h.controller.cueCurrent();
    expect(lastEmit(h)).toMatchObject({
      state: 'paused',
      trackId: a.id,
      track: { title: 'First' },
      timeMs: 0,
      durationMs: 185_000,
      seekable: false,
      queueIndex: 0,
    });
    // Ticks run while the entry is only shown. They must not replace the shown "paused" with the
    // state of an engine that has nothing loaded.
    h.run(1000);
    expect(h.engine.calls).toEqual([]);
    expect(h.controller.snapshot()).toMatchObject({ state: 'paused', trackId: a.id });
    // Nothing is playing behind the shown state, so there is nothing to pause and the answer is
    // false.
    expect(h.controller.pause()).toBe(false);
    h.controller.togglePlay();
    expect(loadedPaths(h.engine)).toEqual([a.path]);
    expect(h.controller.engineState).toBe('opening');
  });

  it('shows a video at its resume point, keeps that point, and resumes there on Play', () => {
    const film = makeTrack({ kind: 'video', title: 'Film', resumeMs: 600_000, durationMs: 3_600_000 });
    const h = makeHarness({ tracks: [film] });
    h.controller.queue.setItems([film.id]);
    h.controller.cueCurrent();
    expect(lastEmit(h)).toMatchObject({ state: 'paused', timeMs: 600_000 });
    // A new sound chain while it waits loads nothing; the shown point is never written back.
    h.controller.replaceEngine(new ScriptedEngine());
    expect(h.record.resume).toEqual([]);
    h.controller.play();
    // The replacement made above is the engine that gets the load, so it is read from the
    // controller; `h.engine` is still the old one.
    expect((h.controller.engine as ScriptedEngine).callsOf('load')[0]![1]).toMatchObject({ startMs: 600_000 });
    expect(h.record.toasts).toEqual([['info', 'Resumed "Film" where you left off.']]);
  });

  it('stays idle when the entry left the library, and shows nothing over a loaded track', () => {
    const [song, other] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [song, other] });
    h.controller.queue.setItems([9999]);
    h.controller.cueCurrent();
    expect(h.controller.snapshot()).toMatchObject({ state: 'idle', trackId: null });
    h.controller.playTracks([song.id]);
    // The queue now points at another track than the loaded one. Showing it would claim that
    // something else is current while the first song is opening, so the call leaves the snapshot
    // as it is.
    h.controller.queue.setItems([other.id]);
    h.controller.cueCurrent();
    expect(h.controller.snapshot()).toMatchObject({ state: 'opening', trackId: song.id });
  });
});

describe('seeking', () => {
  const seekable = (durationMs: number) => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    // The length is set before playback is reported, so the controller knows it when a test seeks.
    // The calls are emptied last, which leaves only the test's own seeks in the record.
    h.engine.length = durationMs;
    h.playAt(4000);
    h.engine.calls.length = 0;
    return h;
  };

  // Targets are held 250 ms short of the end: 60 000 - 250 gives 59 750 for both the direct seek
  // and the step beyond the end. A step back from 4000 by 10 000 would be below zero and lands on
  // 0, and 1234.6 is rounded to 1235.
  it.each([
    ['seekTo', 59_990, 59_750],
    ['seekTo', 1234.6, 1235],
    ['seekBy', -10_000, 0],
    ['seekBy', 100_000, 59_750],
  ] as const)('%s(%d) on a 60 s item lands on %d', (op, value, target) => {
    const h = seekable(60_000);
    h.controller[op](value);
    expect(h.engine.callsOf('setTime')).toEqual([[target]]);
    expect(lastEmit(h).timeMs).toBe(target);
  });

  // A negative target is refused outright here, while a step back past the start is brought to 0.
  // Only `seekBy` has a current position that gives such a value a meaning.
  it.each([-5, Number.NaN, Infinity])('ignores seekTo(%d)', (value) => {
    const h = seekable(60_000);
    h.controller.seekTo(value);
    expect(h.engine.callsOf('setTime')).toEqual([]);
  });

  it('ignores seeks on a medium that is not seekable', () => {
    const h = seekable(60_000);
    h.engine.seekable = false;
    // The controller learns of the engine's changed flag on a tick, so one must pass before the
    // seek.
    h.run(200);
    h.controller.seekTo(1000);
    expect(h.engine.callsOf('setTime')).toEqual([]);
  });

  it("trusts the engine's position again only after the settle time", () => {
    const h = seekable(60_000);
    h.controller.seekTo(30_000);
    // Shortly after a seek an engine may still report the old position, so for now the target is
    // shown without change.
    h.run(400);
    expect(lastEmit(h).timeMs).toBe(30_000);
    h.engine.time = 30_100;
    h.run(400);
    // The engine's time is trusted again: it was set to 30 100 and moved on by the 400 ms that
    // ran, which gives 30 500.
    expect(lastEmit(h).timeMs).toBe(30_500);
  });
});

describe('volume, speed, tracks and picture', () => {
  it('unmutes on a volume above 0, stays muted on 0, and stores both', () => {
    const h = makeHarness({ settings: { muted: true, volume: 50 } });
    h.controller.setVolume(0);
    expect(lastEmit(h)).toMatchObject({ volume: 0, muted: true });
    h.controller.setVolume(30);
    expect(lastEmit(h)).toMatchObject({ volume: 30, muted: false });
    // Volume 0 leaves the mute as it was and sends no call for it; the only `setMute` comes from
    // the change to 30.
    expect(h.engine.callsOf('setMute')).toEqual([[false]]);
    expect(h.record.volumes).toEqual([
      [0, true],
      [30, false],
    ]);
  });

  // The volume is first held to 0..100 and then multiplied by the boost in percent: 80 at 125
  // gives 100, and 100 at 150 gives 150. So 150.6 at 100 stays at 100, and NaN counts as 0.
  it.each([
    [80, 125, 100],
    [100, 150, 150],
    [150.6, 100, 100],
    [Number.NaN, 100, 0],
  ])('volume %d with a boost of %d sends %d to the engine', (volume, volumeBoost, sent) => {
    // A second harness is built only to borrow its default audio settings, so that the boost can
    // be changed while the rest of them stays complete.
    const h = makeHarness({ settings: { audio: { ...makeHarness().settings.current.audio, volumeBoost } } });
    h.controller.setVolume(volume);
    expect(h.engine.callsOf('setVolume')).toEqual([[sent]]);
  });

  // The speed is held between 0.25 and 4; a value inside that range passes unchanged.
  it.each([
    [8, 4],
    [0.1, 0.25],
    [1.25, 1.25],
  ])('setRate(%d) gives %d', (rate, expected) => {
    const h = makeHarness();
    h.controller.setRate(rate);
    expect(lastEmit(h).rate).toBe(expected);
  });

  // The delay is limited to a minute and rounded to whole milliseconds, and a negative one is
  // allowed. It fits one file's subtitles, so the next item must start from 0.
  it.each([
    [90_000, 60_000],
    [-1234.4, -1234],
  ])('setSubtitleDelay(%d) gives %d, and a new load resets it', (ms, expected) => {
    const [a, b] = [makeTrack({ kind: 'video' }), makeTrack({ kind: 'video' })];
    const h = makeHarness({ tracks: [a!, b!] });
    h.controller.playTracks([a!.id, b!.id]);
    h.controller.setSubtitleDelay(ms);
    expect(h.engine.callsOf('setSubtitleDelay')).toEqual([[expected]]);
    h.controller.next();
    expect(lastEmit(h).subtitleDelayMs).toBe(0);
  });

  it('accepts only the seven aspect ratios', () => {
    const h = makeHarness();
    h.controller.setAspect('5:4');
    // The unknown ratio is dropped before the engine is called. For "fit" the engine gets
    // undefined, meaning no forced ratio.
    expect(h.engine.callsOf('setAspect')).toEqual([]);
    h.controller.setAspect('2.35:1');
    h.controller.setAspect('fit');
    expect(h.engine.callsOf('setAspect')).toEqual([['2.35:1'], [undefined]]);
  });

  it('reads the track lists without the disable entries while playing', () => {
    const video = makeTrack({ kind: 'video' });
    const h = makeHarness({ tracks: [video] });
    h.engine.audio = [
      { id: -1, name: 'Disable' },
      { id: 1, name: 'Track 1' },
      { id: 2, name: 'Commentary' },
    ];
    h.engine.selectedAudio = 1;
    h.controller.playTracks([video.id]);
    // The lists are read from the engine once it plays. Id -1 is its entry for turning sound off
    // and is not offered as a track.
    h.playAt(0);
    expect(lastEmit(h)).toMatchObject({ audioTracks: [{ id: 1 }, { id: 2 }], audioTrack: 1 });
  });
});

describe('queue operations', () => {
  it('keeps only positive whole ids and ignores an empty list', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!] });
    // Nothing usable remains of this list, so the call ends before the queue is replaced and no
    // snapshot goes out.
    h.controller.playTracks([-1, 0, 2.5]);
    expect(h.record.emits).toEqual([]);
    // The start is measured against the list after filtering: two ids remain, so 7 becomes the
    // last index, 1.
    h.controller.playTracks([a!.id, -1, 2.5, b!.id], 7);
    expect(lastEmit(h)).toMatchObject({ queue: [a!.id, b!.id], queueIndex: 1 });
  });

  it('loads when adding to an empty queue and only publishes otherwise', () => {
    const [a, b, c] = [makeTrack(), makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!, c!] });
    h.controller.enqueue([a!.id]);
    expect(loadedPaths(h.engine)).toEqual([a!.path]);
    h.controller.enqueue([b!.id]);
    h.controller.playNext([c!.id]);
    expect(loadedPaths(h.engine)).toEqual([a!.path]);
    // `playNext` puts its track directly behind the current one, ahead of the entry that `enqueue`
    // had added at the end.
    expect(lastEmit(h).queue).toEqual([a!.id, c!.id, b!.id]);
  });

  it('loads the following entry when the current one is removed, and stops when none is left', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!] });
    h.controller.playTracks([a!.id, b!.id]);
    h.controller.removeFromQueue(0);
    // After the removal the following entry has moved up to index 0, so the index stays while the
    // track changes.
    expect(h.controller.currentTrack?.id).toBe(b!.id);
    h.controller.removeFromQueue(0);
    expect(lastEmit(h)).toMatchObject({ state: 'stopped', queue: [], queueIndex: -1 });
  });

  it('stops the player and drops every entry when the playing item leaves the library', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!] });
    // The same track is queued twice, and both entries have to go. The player stops and does not
    // move on to the track that remains.
    h.controller.playTracks([a!.id, b!.id, a!.id]);
    h.playAt(1000);
    h.controller.forgetTrack(a!.id);
    expect(lastEmit(h)).toMatchObject({ state: 'stopped', queue: [b!.id] });
  });

  it('empties everything on clearQueue', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    h.controller.clearQueue();
    // Clearing leads to "idle" with no track, whereas removing the last entry one by one ends in
    // "stopped".
    expect(lastEmit(h)).toMatchObject({ state: 'idle', track: null, queue: [], queueIndex: -1 });
  });

  it('jumps only to an index inside the queue', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!] });
    h.controller.playTracks([a!.id, b!.id]);
    h.controller.jumpTo(5);
    // A fraction inside the range is refused as well, not rounded to an entry.
    h.controller.jumpTo(0.5);
    expect(loadedPaths(h.engine)).toEqual([a!.path]);
    h.controller.jumpTo(1);
    expect(loadedPaths(h.engine)).toEqual([a!.path, b!.path]);
  });
});

describe('what the engine shows', () => {
  it('corrects an audio item that shows a video output to "video"', () => {
    const clip = makeTrack({ kind: 'audio' });
    const h = makeHarness({ tracks: [clip] });
    h.controller.playTracks([clip.id]);
    // The library took this file for audio; an actual video output from the engine is the better
    // evidence. The corrected kind is stored and also published at once.
    h.engine.video = true;
    h.playAt(500);
    expect(h.record.kinds).toEqual([[clip.id, 'video']]);
    expect(lastEmit(h)).toMatchObject({ hasVideo: true, track: { kind: 'video' } });
    // Reading the track again must not bring the old kind back.
    h.controller.refreshTrack();
    expect(h.controller.currentTrack?.kind).toBe('video');
  });

  it('marks a video without a video output 3.5 s after it began playing as blank', () => {
    const video = makeTrack({ kind: 'video' });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.playAt(0);
    // At 3400 ms the wait is not over, as a video output may come up late. The next 400 ms pass
    // the limit of 3.5 s.
    h.run(3400);
    expect(lastEmit(h).blankVideo).toBe(false);
    h.run(400);
    expect(lastEmit(h).blankVideo).toBe(true);
  });

  it('publishes nothing from ticks while nothing changes, but every operation publishes', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    h.playAt(1000);
    h.controller.pause();
    // The engine is brought into line with the pause and two ticks pass, so the last real change
    // has been published before the count is taken.
    h.engine.state = 'paused';
    h.run(400);
    const before = h.record.emits.length;
    h.run(2000);
    expect(h.record.emits.length).toBe(before);
    h.controller.setAspect('16:9');
    h.controller.setFullscreen(true);
    h.controller.setBlankVideo(true);
    h.controller.setBlankVideo(true);
    // Four calls give three publications: the second `setBlankVideo(true)` changes nothing and
    // stays silent.
    expect(h.record.emits.length).toBe(before + 3);
    expect(lastEmit(h)).toMatchObject({ aspect: '16:9', fullscreen: true, blankVideo: true });
  });
});

describe('engine replacement and shutdown', () => {
  it('reloads a paused item at its position on the new engine and pauses it once it plays', () => {
    const video = makeTrack({ kind: 'video', title: 'Film', resumeMs: 600_000, durationMs: 3_600_000 });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.playAt(620_000);
    h.controller.pause();
    // Removes the notice of the first load. The reload must not tell the user again that the film
    // was resumed.
    h.record.toasts.length = 0;
    const next = new ScriptedEngine();
    h.controller.replaceEngine(next);
    expect(h.engine.released).toBe(true);
    // The place is the one reached in playback, 620 000, and not the older resume point stored in
    // the library.
    expect(next.callsOf('load')[0]![1]).toMatchObject({ startMs: 620_000 });
    expect(h.record.toasts).toEqual([]);
    // This reports playback on the new engine. The item was paused before, but a file has to start
    // before it can be paused, so the controller sends the pause at this point.
    h.playAt(620_000);
    expect(next.callsOf('pause')).toHaveLength(1);
    expect(h.controller.engineState).toBe('paused');
    expect(lastEmit(h).state).toBe('paused');
  });

  it('keeps a playing item playing across the replacement', () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    h.playAt(0);
    const next = new ScriptedEngine();
    h.controller.replaceEngine(next);
    // The item was at 0, yet the reload gives a start of 1 ms. Audio gets a start here too,
    // although it is not resumed from the library.
    expect(next.callsOf('load')[0]![1]).toMatchObject({ startMs: 1 });
    h.playAt(10);
    expect(next.callsOf('pause')).toEqual([]);
    expect(h.controller.engineState).toBe('playing');
  });

  it('does not carry the pause of a failed reload over to the next item', () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!], settings: { autoplayNext: false } });
    h.controller.playTracks([a!.id, b!.id]);
    h.playAt(5000);
    h.controller.pause();
    const next = new ScriptedEngine();
    // Makes the reload fail while a pause is still waiting to be applied. The wish belongs to that
    // item alone; kept any longer, it would pause the next one as soon as it played.
    next.refuseWith = 'Playback could not start.';
    h.controller.replaceEngine(next);
    next.refuseWith = undefined;
    h.controller.next();
    h.playAt(0);
    expect(next.callsOf('pause')).toEqual([]);
    expect(h.controller.engineState).toBe('playing');
  });

  /** A video paused at 620 s, reloaded on a new engine that has paused it and, like libVLC, reports 0. */
  function pausedReload() {
    const video = makeTrack({ kind: 'video', durationMs: 3_600_000 });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.playAt(620_000);
    h.controller.pause();
    const next = new ScriptedEngine();
    h.controller.replaceEngine(next);
    expect(lastEmit(h).timeMs).toBe(620_000);
    // Playback at 0 makes the controller apply the waiting pause. The lines after it set the
    // engine to paused at 0, and a second of ticks gives the controller ample chance to take that
    // 0 for the real position.
    h.playAt(0);
    next.state = 'paused';
    next.time = 0;
    h.run(1000);
    return { h, next, video };
  }

  it('shows the noted position while the reloaded item waits paused, and keeps it as the resume point', () => {
    const { h, video } = pausedReload();
    expect(h.controller.engineState).toBe('paused');
    expect(lastEmit(h).timeMs).toBe(620_000);
    // Emptied so that only the write at shutdown counts. Storing the engine's 0 there would lose
    // the user's place in the film.
    h.record.resume.length = 0;
    h.controller.shutdown();
    expect(h.record.resume).toEqual([[video.id, 620_000]]);
  });

  it('shows a seek made while the reloaded item waits paused, though the engine still reports 0', () => {
    const { h } = pausedReload();
    h.controller.seekTo(100_000);
    // Two seconds go well past the settle time of a seek. The target still holds, because a paused
    // engine that reports 0 has given no position to replace it with.
    h.run(2000);
    expect(lastEmit(h).timeMs).toBe(100_000);
  });

  it("takes the engine's position again once the reloaded item plays on and reports one", () => {
    const { h, next } = pausedReload();
    h.controller.play();
    next.state = 'playing';
    // A single tick without moving the clock: the engine plays again but still reports 0, so the
    // noted position stays until 625 000 arrives.
    h.controller.tick();
    expect(lastEmit(h).timeMs).toBe(620_000);
    next.time = 625_000;
    h.controller.tick();
    expect(lastEmit(h).timeMs).toBe(625_000);
  });

  it('keeps the item paused at its place through a second replacement before the first reload played', () => {
    const video = makeTrack({ kind: 'video', durationMs: 3_600_000 });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.playAt(620_000);
    h.controller.pause();
    h.controller.replaceEngine(new ScriptedEngine());
    const last = new ScriptedEngine();
    // The engine in between reported nothing, neither a position nor a played state. Both the
    // place and the pause must therefore come from what the controller noted for the first reload.
    h.controller.replaceEngine(last);
    expect(last.callsOf('load')[0]![1]).toMatchObject({ startMs: 620_000 });
    h.playAt(0);
    expect(last.callsOf('pause')).toHaveLength(1);
    expect(lastEmit(h)).toMatchObject({ state: 'paused', timeMs: 620_000 });
  });

  it('only applies the sound settings when no item is active', () => {
    const h = makeHarness();
    const next = new ScriptedEngine();
    h.controller.replaceEngine(next);
    expect(next.callsOf('load')).toEqual([]);
    // The new engine still has to get the sound settings, so that a later item starts with them.
    // Undefined stands for no equalizer.
    expect(next.callsOf('setEqualizer')).toEqual([[undefined]]);
  });

  it('saves the resume point and releases the engine on shutdown', () => {
    const video = makeTrack({ kind: 'video' });
    const h = makeHarness({ tracks: [video] });
    h.controller.playTracks([video.id]);
    h.playAt(20_000);
    h.record.resume.length = 0;
    h.controller.shutdown();
    expect(h.record.resume).toEqual([[video.id, 20_000]]);
    expect(h.engine.released).toBe(true);
    // Time that still runs after the shutdown must not reach the released engine in a way that
    // throws.
    expect(() => h.run(1000)).not.toThrow();
  });

  it('lets a pending failure skip die on shutdown', () => {
    const [gone, next] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [gone!, next!] });
    h.files.delete(gone!.path);
    h.controller.playTracks([gone!.id, next!.id]);
    // The missing first entry has a skip pending at this moment. If it fired later, it would load
    // a file on an engine that was already released.
    h.controller.shutdown();
    h.run(2000);
    expect(h.engine.callsOf('load')).toEqual([]);
  });
});

describe('following the library’s changes', () => {
  // Waits until the event loop reaches its immediates, by which time promise callbacks queued
  // before have run. The controller handles a library change after the current step, so tests need
  // this pause to see its effect.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const change = (o: { tracks?: number[]; removedTracks?: number[] }) => ({
    tracks: o.tracks ?? [],
    removedTracks: o.removedTracks ?? [],
    playlists: [],
  });

  it('re-reads the current track when it changed, after the step that changed it', async () => {
    const [a, b] = [makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!] });
    h.controller.playTracks([a!.id, b!.id]);
    h.playAt(1000);
    // Replaces the row in the harness's library; the controller keeps its old copy until it reads
    // the track again.
    h.library.set(a!.id, { ...a!, favorite: true });
    const before = h.record.emits.length;
    h.controller.libraryChanged(change({ tracks: [b!.id] }));
    h.controller.libraryChanged(change({ tracks: [a!.id] }));
    expect(h.record.emits).toHaveLength(before);
    await settle();
    // Exactly one publication: the change to the other track, which is queued but not current,
    // adds none.
    expect(h.record.emits).toHaveLength(before + 1);
    expect(lastEmit(h)).toMatchObject({ trackId: a!.id, track: { favorite: true }, state: 'playing' });
  });

  it('drops removed tracks from the queue and stops when the playing one is among them', async () => {
    const [a, b, c] = [makeTrack(), makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!, c!] });
    h.controller.playTracks([a!.id, b!.id, c!.id, a!.id]);
    h.playAt(1000);
    h.controller.libraryChanged(change({ removedTracks: [c!.id] }));
    await settle();
    h.run(0);
    expect(lastEmit(h)).toMatchObject({ state: 'playing', queue: [a!.id, b!.id, a!.id] });
    // The playing track is now among the removed ones, so the player stops. Both of its entries
    // and the other track leave the queue in one go.
    h.controller.libraryChanged(change({ removedTracks: [a!.id, b!.id] }));
    await settle();
    expect(lastEmit(h)).toMatchObject({ state: 'stopped', queue: [] });
  });

  it('tells the windows of a queue shrinking in many steps a few times, the last state always', async () => {
    const tracks = Array.from({ length: 50 }, () => makeTrack());
    const h = makeHarness({ tracks });
    h.controller.playTracks(tracks.map((t) => t.id));
    h.playAt(1000);
    const before = h.record.emits.length;
    const passes = vi.spyOn(h.controller.queue, 'removeTracks');
    // Forty removals arrive as forty separate changes, each given its own turn. The controller
    // gathers them, so the queue is gone through and published far less often than once per
    // change.
    for (const track of tracks.slice(10)) {
      h.controller.libraryChanged(change({ removedTracks: [track.id] }));
      await settle();
      h.run(0);
    }
    // Part of the removals may still be waiting for the gathering period, so this polls in real
    // time until the final queue of ten has been published.
    await vi.waitFor(() => expect(lastEmit(h)?.queue).toHaveLength(10), { timeout: 2000 });
    expect(h.record.emits.length - before).toBeLessThan(10);
    // Each pass goes through the whole queue: one per part would cost a whole library's removal dearly.
    expect(passes.mock.calls.length).toBeLessThan(10);
    expect(lastEmit(h)).toMatchObject({ state: 'playing', trackId: tracks[0]!.id });
  });

  it('never loads a track that left the library while the queue waited to be gone through', async () => {
    const [a, b, c, d] = [makeTrack(), makeTrack(), makeTrack(), makeTrack()];
    const h = makeHarness({ tracks: [a!, b!, c!, d!] });
    h.controller.playTracks([a!.id, b!.id, c!.id, d!.id]);
    h.playAt(1000);
    // The first removal is handled and starts the gathering period, so that the second one, of the
    // entry right after the current, has to wait.
    h.controller.libraryChanged(change({ removedTracks: [d!.id] }));
    await settle();
    h.run(0);
    // Within the period (on a quick machine) the queue still holds it.
    h.controller.libraryChanged(change({ removedTracks: [b!.id] }));
    await settle();
    h.run(0);
    // The waiting removal must be taken into account before a target is chosen. From a queue of a,
    // b and c the step passes over b and loads c, which then sits at index 1.
    h.controller.next();
    expect(loadedPaths(h.engine).at(-1)).toBe(c!.path);
    expect(lastEmit(h)).toMatchObject({ queue: [a!.id, c!.id], queueIndex: 1, trackId: c!.id });
  });

  it('hears nothing once shut down', async () => {
    const song = makeTrack();
    const h = makeHarness({ tracks: [song] });
    h.controller.playTracks([song.id]);
    h.controller.shutdown();
    // Counted after the shutdown, so that whatever the shutdown itself publishes is not mistaken
    // for a reaction to the change.
    const before = h.record.emits.length;
    h.controller.libraryChanged(change({ tracks: [song.id], removedTracks: [] }));
    await settle();
    expect(h.record.emits).toHaveLength(before);
  });
});
