/*
 * Checks which events become a notification and, apart from that, when one is let through. The
 * first group feeds a rules object a run of events and looks at what each `observe` returns:
 * nothing, or a text with the `gate` it must pass. The rules compare an event with the ones before
 * it, so the order of calls matters and each test builds its own object. The second group sends
 * one fixed run through a `Notifier` with faked focus, window and settings, and lists the
 * summaries that reach `show`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CaptionJob } from '../../captions/types.js';
import { makeTrack } from '../../library/tracks.test-support.js';
import type { ScanProgress } from '../../library/scanner-types.js';
import type { PlayerSnapshot } from '../../player/types.js';
import type { PrayerStatus } from '../../prayer/types.js';
import { DEFAULT_SETTINGS, type Settings } from '../../settings/settings.js';
import type { DownloadJob } from '../../tools/types.js';
import type { DesktopNotification } from './desktop-notifications.js';
import { NotificationRules } from './notification-rules.js';
import { Notifier } from './notifier.js';

const track = makeTrack({
  id: 7,
  title: 'Blue in Green',
  artist: 'Miles Davis',
  album: 'Kind of Blue',
  artworkId: 'a'.repeat(24),
});
/**
 * Without an artist or artwork, so that its notification has to leave out the separator and the
 * image.
 */
const other = makeTrack({ id: 8, title: 'So What', artist: '', album: 'Kind of Blue', artworkId: null });
const tracks = new Map([track, other].map((t) => [t.id, t]));

/**
 * The casts in these helpers hide absent fields from the type checker: a rule that starts to read
 * another field gets undefined until it is added here.
 */
const playing = (t: typeof track | null, state: PlayerSnapshot['state'] = 'playing') =>
  ({ state, trackId: t?.id ?? null, track: t }) as PlayerSnapshot;
const download = (id: number, state: DownloadJob['state'], error?: string) =>
  ({ id, state, title: `Clip ${id}`, error }) as DownloadJob;
const caption = (trackId: number, state: CaptionJob['state'], error?: string): { job: CaptionJob } => ({
  job: { trackId, state, progress: 0, error },
});
const scan = (running: boolean, added: number) => ({ running, added }) as ScanProgress;
/**
 * `prayer` and `at` stay the same whatever the id, so only the id can tell one pause from the
 * next.
 */
const prayer = (id: string | null) => ({ lastPaused: id ? { id, prayer: 'maghrib', at: 0 } : null }) as PrayerStatus;

function rules() {
  return new NotificationRules({
    trackTitle: (id) => tracks.get(id)?.title,
    artworkFile: (id) => `/data/artwork/${id}.jpg`,
  });
}

describe('what is worth telling', () => {
  it('announces each item once, when it starts playing: title, artists · album, cover', () => {
    const r = rules();
    // Opening must not use up the announcement, or the next snapshot, the first that plays, would
    // be silent.
    expect(r.observe('player.onSnapshot', playing(track, 'opening'))).toBeUndefined();
    expect(r.observe('player.onSnapshot', playing(track))).toEqual({
      gate: 'unfocused',
      summary: 'Blue in Green',
      body: 'Miles Davis · Kind of Blue',
      image: `/data/artwork/${'a'.repeat(24)}.jpg`,
    });
    // Playing on, pausing and going on, and the same item again with repeat: nothing new.
    for (const state of ['playing', 'paused', 'playing'] as const) {
      expect(r.observe('player.onSnapshot', playing(track, state))).toBeUndefined();
    }
    expect(r.observe('player.onSnapshot', playing(other))).toEqual({
      gate: 'unfocused',
      summary: 'So What',
      body: 'Kind of Blue',
      image: undefined,
    });
    // Stopped, then the same item again: it starts anew.
    r.observe('player.onSnapshot', playing(null, 'idle'));
    // Item 8 was the last one announced; only the idle snapshot between makes it new again.
    expect(r.observe('player.onSnapshot', playing(other))?.summary).toBe('So What');
  });

  it('announces a download that ends, but not one that had ended before LIRO heard of it, nor a cancel', () => {
    const r = rules();
    // Job 1 is already done when first seen, so its end is never told; jobs 2 and 3 are seen
    // unfinished, which lets theirs be.
    expect(
      r.observe('downloads.onJobs', [download(1, 'done'), download(2, 'running'), download(3, 'queued')]),
    ).toBeUndefined();
    // Three jobs, one message: job 1 has not changed, and job 3 went from queued to running, which
    // is no end.
    expect(r.observe('downloads.onJobs', [download(1, 'done'), download(2, 'done'), download(3, 'running')])).toEqual({
      gate: 'unfocused',
      summary: 'Download finished',
      body: '“Clip 2”',
    });
    // Job 2 is still listed as done and must not be told twice; job 1 has left the list without a
    // word.
    expect(r.observe('downloads.onJobs', [download(2, 'done'), download(3, 'error', 'The link is gone.')])).toEqual({
      gate: 'unfocused',
      summary: 'Download failed',
      body: '“Clip 3”: The link is gone.',
    });
    // Job 4 is seen running first, so the silence after it comes from the cancel and not from the
    // job being unknown.
    r.observe('downloads.onJobs', [download(4, 'running')]);
    expect(r.observe('downloads.onJobs', [download(4, 'cancelled')])).toBeUndefined();
  });

  it("announces a caption job's end by its item's title", () => {
    const r = rules();
    // No unfinished state of this job was seen before, so its end stays untold.
    expect(r.observe('captions.onUpdate', caption(7, 'done'))).toBeUndefined();
    r.observe('captions.onUpdate', caption(7, 'queued'));
    r.observe('captions.onUpdate', caption(7, 'transcribing'));
    expect(r.observe('captions.onUpdate', caption(7, 'done'))).toEqual({
      gate: 'unfocused',
      summary: 'Captions ready',
      body: '“Blue in Green”',
    });
    r.observe('captions.onUpdate', caption(8, 'transcribing'));
    expect(r.observe('captions.onUpdate', caption(8, 'error', 'No speech.'))?.body).toBe('“So What”: No speech.');
    // Item 7 has had its captions announced already; this is a second run for it, ended by a
    // cancel.
    r.observe('captions.onUpdate', caption(7, 'transcribing'));
    expect(r.observe('captions.onUpdate', caption(7, 'cancelled'))).toBeUndefined();
  });

  // The number told is that of the last step, and one track takes the singular. The row with only
  // `scan(false, 5)` is silent despite its 5 tracks, since no running scan came before it.
  it.each([
    [[scan(true, 0), scan(true, 3), scan(false, 3)], '3 tracks added to your library.'],
    [[scan(true, 1), scan(false, 1)], '1 track added to your library.'],
    [[scan(true, 0), scan(false, 0)], undefined],
    [[scan(false, 5)], undefined],
  ])('a scan %j tells %s once it ends, while the main window is hidden', (steps, body) => {
    const r = rules();
    const told = steps.map((p) => r.observe('library.onScanProgress', p));
    // With a single step the slice is empty and this holds by itself, leaving the check to the
    // next line.
    expect(told.slice(0, -1).every((t) => t === undefined)).toBe(true);
    expect(told.at(-1)).toEqual(body ? { gate: 'mainHidden', summary: 'Library updated', body } : undefined);
  });

  it('announces a prayer that pauses playback, not the one that paused before', () => {
    const r = rules();
    // The first status only sets what later ones are compared with, as its pause may be from
    // before LIRO started.
    expect(r.observe('prayer.onStatus', prayer('2026-01-03:asr'))).toBeUndefined();
    expect(r.observe('prayer.onStatus', prayer('2026-01-03:asr'))).toBeUndefined();
    expect(r.observe('prayer.onStatus', prayer('2026-01-03:maghrib'))).toEqual({
      gate: 'unfocused',
      summary: 'Prayer Pause',
      body: 'Paused for Maghrib prayer.',
    });
  });

  it('ignores the events it has no rule for', () => {
    expect(rules().observe('library.onChanged', null)).toBeUndefined();
  });
});

describe('when it is told', () => {
  async function notifier(o: { settings?: Partial<Settings>; focused?: boolean; mainVisible?: boolean }) {
    const show = vi.fn(async (_shown: DesktopNotification) => undefined);
    const n = new Notifier({
      rules: rules(),
      show,
      settings: () => ({ ...DEFAULT_SETTINGS, ...o.settings }),
      focused: async () => o.focused ?? false,
      mainVisible: () => o.mainVisible ?? true,
    });
    // One run for both gates: the snapshot yields an `unfocused` message, the pair of scan steps a
    // `mainHidden` one.
    n.observe('player.onSnapshot', playing(track));
    n.observe('library.onScanProgress', scan(true, 2));
    n.observe('library.onScanProgress', scan(false, 2));
    // `focused` answers through a promise, so a message can reach `show` only after `observe` has
    // returned; `setImmediate` runs once the waiting promise callbacks are through.
    await new Promise((done) => setImmediate(done));
    return show.mock.calls.map(([shown]) => shown.summary);
  }

  // What a row leaves out is unfocused, visible and default settings. The third row shows that the
  // gates are independent: focus holds back the track, yet the scan is told. The last two rows
  // open both gates, so that only the setting can explain the silence.
  it.each([
    ['no LIRO window has the focus', {}, ['Blue in Green']],
    ['a LIRO window has the focus', { focused: true }, []],
    ['the main window is hidden', { focused: true, mainVisible: false }, ['Library updated']],
    ['the setting is off', { settings: { desktopNotifications: false }, mainVisible: false }, []],
    ['private listening is on', { settings: { privacyMode: true }, mainVisible: false }, []],
  ])('while %s', async (_name, o, shown) => {
    expect(await notifier(o)).toEqual(shown);
  });
});
