/*
 * Renders the whole page over a fake core and checks both what the screen shows and which calls
 * reached that core. A test hands its answers to `page()`, which merges them over working
 * defaults, fills the settings store, renders and waits for the first replies. The test then acts
 * through roles and visible labels, flushes, and compares the recorded argument lists exactly, so
 * an extra call fails as surely as a missing one. The settings, the notices and the navigation
 * mock outlive a single render, so they are reset around each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadJob, LinkInfo, Settings, ToolState } from '../../../core/app/bridge/contract.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { SharedNotices } from '../../shared/state/notify.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { SettingsStore } from '../../shared/state/stores.js';
import { DownloadPage } from './DownloadPage.js';

/**
 * A zero timer fires after the promise callbacks already queued, so replies that are ready, and
 * the state changes they cause, settle inside `act` before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * `extra` is spread last, so it can override any default. Label and size are looked up by id, and
 * the sizes matter: assertions such as "Download 77 MB" are built from them.
 */
const tool = (id: ToolState['id'], installed: boolean, extra: Partial<ToolState> = {}): ToolState => ({
  id,
  label: {
    ytdlp: 'yt-dlp 2026.08.19',
    ffmpeg: 'FFmpeg 8.1.3 (LGPL build)',
    demucs: 'HT-Demucs voice separation model',
  }[id],
  installed,
  installable: true,
  sizeMb: { ytdlp: 17, ffmpeg: 77, demucs: 158 }[id],
  license: 'Licence',
  source: 'example.com/project',
  progress: null,
  ...extra,
});
/**
 * The separation model is left uninstalled on purpose: `isReady` skips `demucs`, so the page must
 * still count as ready with this list.
 */
const READY = [tool('ytdlp', true), tool('ffmpeg', true), tool('demucs', false)];

/**
 * The duration of 185,000 ms is 185 seconds, or 3 × 60 + 5, which the card has to show as 3:05.
 */
const INFO: LinkInfo = {
  url: 'https://media.example.com/watch?v=1',
  thumbnailId: null,
  title: 'Live at the Hall',
  uploader: 'The Band',
  durationMs: 185_000,
  thumbnail: null,
  site: 'Youtube',
  isPlaylist: false,
  entries: 0,
};

const job = (extra: Partial<DownloadJob>): DownloadJob => ({
  id: 1,
  state: 'queued',
  progress: 0,
  request: { url: INFO.url, kind: 'video', format: 'mp4', quality: '1080', playlist: false },
  title: 'A job',
  speed: null,
  eta: null,
  files: [],
  trackIds: [],
  ...extra,
});

/**
 * The fake core gets a function rather than this object, because `page()` assigns a new object
 * each time. Passing the value itself would hold on to the first, empty one.
 */
let handlers: Handlers = {};
const fake = withFakeCore(() => handlers);
const go = vi.fn();

/**
 * `answers` comes after the defaults, so a test names only the replies it cares about. The notice
 * counts as accepted unless `settings` says otherwise, which lets the other tests download without
 * meeting the confirmation.
 */
async function page(answers: Handlers = {}, settings: Partial<Settings> = {}) {
  handlers = {
    'tools.states': () => READY,
    'downloads.folder': () => '/home/me/Downloads/LIRO',
    'downloads.info': () => INFO,
    'downloads.start': () => job({}),
    ...answers,
  };
  // The cast hides that just a few settings exist here; a page that starts reading another one
  // would find it undefined.
  SettingsStore.set({ downloaderAccepted: true, downloadFolder: null, ...settings } as Settings);
  render(<DownloadPage nav={{ go, search: '', parallax: false }} />);
  await flush();
}

const field = () => screen.getByRole('textbox', { name: 'Link to download' }) as HTMLInputElement;
/**
 * The change and the key press are separate events, so the page has redrawn in between and its
 * Enter handler sees the new `link` and not the old one.
 */
async function readLink(text = INFO.url) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
  await flush();
}
/**
 * Each entry is one call's argument list: `started()[1]![0]` is the request of the second
 * download, and index 1 of an entry is the title.
 */
const started = () => fake().callsOf('downloads.start');

beforeEach(() => go.mockReset());
afterEach(() => {
  SettingsStore.set(undefined);
  SharedNotices.set([]);
});

describe('the Download page', () => {
  it('is not ready while FFmpeg is missing: the card lists only FFmpeg and installs it', async () => {
    await page({ 'tools.states': () => [tool('ytdlp', true), tool('ffmpeg', false), tool('demucs', false)] });
    expect(screen.getByText('One-time setup')).toBeTruthy();
    const card = screen.getByRole('region', { name: 'One-time setup' });
    expect(within(card).queryByText('yt-dlp 2026.08.19')).toBeNull();
    expect(within(card).getByText('77 MB · Licence · example.com/project')).toBeTruthy();
    expect(field().disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Paste' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Update download engine' })).toBeNull();
    // The 77 MB is FFmpeg alone. The 17 MB of the installed tool and the 158 MB of the separation
    // model must not be added.
    fireEvent.click(screen.getByRole('button', { name: 'Download 77 MB' }));
    // The outer list holds the calls, the next one the arguments, and the innermost is the single
    // argument, an array of ids.
    expect(fake().callsOf('tools.install')).toEqual([[['ffmpeg']]]);
  });

  it('shows a download’s progress with a cancel, and no install button meanwhile', async () => {
    const downloading = tool('ffmpeg', false, {
      progress: { fraction: 10 / 77, received: 10 * 1048576, total: 77 * 1048576 },
    });
    await page({ 'tools.states': () => [tool('ytdlp', false), downloading, tool('demucs', false)] });
    expect(screen.getByText('10 / 77 MB')).toBeTruthy();
    // Two needed tools are missing here, so the pattern accepts any size and the check does not
    // hang on how a total would be worked out.
    expect(screen.queryByRole('button', { name: /^Download \d+ MB$/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(fake().callsOf('tools.cancel')).toEqual([['ffmpeg']]);
    // Pushes new states without the page asking for them. With both needed tools installed, the
    // setup card has to go and the field has to open.
    act(() => fake().emit('tools.onState', READY));
    expect(screen.queryByText('One-time setup')).toBeNull();
    expect(field().disabled).toBe(false);
  });

  it('reads a link and shows what it holds', async () => {
    await page();
    const get = screen.getByRole('button', { name: 'Get' }) as HTMLButtonElement;
    expect(get.disabled).toBe(true);
    await readLink();
    expect(fake().callsOf('downloads.info')).toEqual([[INFO.url]]);
    expect(screen.getByText('Youtube')).toBeTruthy();
    expect(screen.getByText('Live at the Hall')).toBeTruthy();
    expect(screen.getByText('The Band · 3:05')).toBeTruthy();
    expect(screen.getByText('Saving to')).toBeTruthy();
    expect(screen.getByText('/home/me/Downloads/LIRO')).toBeTruthy();
  });

  it('shows the Core’s wording when a link cannot be read', async () => {
    await page({
      'downloads.info': () => {
        // The alert shows the message of a `BridgeError` only, so this error must reach the page
        // as one; anything else goes to `reportFailure`.
        throw new Error('This website or link is not supported.');
      },
    });
    await readLink('https://example.com/nothing');
    expect(screen.getByRole('alert').textContent).toBe('This website or link is not supported.');
  });

  it('asks the downloader notice once; declining starts nothing and keeps the info', async () => {
    await page({}, { downloaderAccepted: false });
    await readLink();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await flush();
    const notice = overlays.get();
    expect(notice).toMatchObject({
      kind: 'confirm',
      title: 'Download only what you are allowed to',
      confirm: 'I understand',
    });
    // The kind check narrows the type so that `answer` can be called; the assertion above has
    // already failed if no confirmation is open.
    if (notice?.kind === 'confirm') notice.answer(false);
    await flush();
    expect(started()).toEqual([]);
    expect(screen.getByText('Live at the Hall')).toBeTruthy();
    // A refusal is not stored, so the second click has to ask again.
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await flush();
    const again = overlays.get();
    if (again?.kind === 'confirm') again.answer(true);
    await flush();
    // Exactly one update, although the notice appeared twice: only the accepting answer is saved.
    expect(fake().callsOf('settings.update')).toEqual([[{ downloaderAccepted: true }]]);
    expect(started()).toEqual([
      [{ url: INFO.url, kind: 'video', format: 'mp4', quality: '1080', playlist: false }, 'Live at the Hall'],
    ]);
    expect(screen.queryByText('Live at the Hall')).toBeNull();
    expect(field().value).toBe('');
  });

  it('offers a playlist whole, and audio in the eight formats with the quality still sent', async () => {
    await page({ 'downloads.info': () => ({ ...INFO, isPlaylist: true, entries: 12 }) });
    await readLink();
    expect(screen.getByText('The Band · 3:05 · 12 items')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Audio only' }));
    // A single combobox can be asked for only because audio hides the quality list; with two on
    // screen `getByRole` would throw.
    const format = screen.getByRole('combobox') as HTMLSelectElement;
    expect([...format.options].map((o) => o.textContent)).toEqual([
      'MP3',
      'M4A (AAC)',
      'AAC',
      'Opus',
      'OGG Vorbis',
      'FLAC (lossless)',
      'WAV',
      'ALAC (Apple Lossless)',
    ]);
    expect(screen.queryByText('Quality')).toBeNull();
    fireEvent.change(format, { target: { value: 'flac' } });
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await flush();
    // `playlist` is false even though the link is one, since the box was not ticked. The quality
    // is the first choice's 1080, sent although audio shows no list for it.
    expect(started()[0]![0]).toEqual({
      url: INFO.url,
      kind: 'audio',
      format: 'flac',
      quality: '1080',
      playlist: false,
    });
    // Starting a download clears the card, so the link is read again. The choice survives that,
    // still audio and FLAC.
    await readLink();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Whole playlist (12)' }));
    // Each kind remembers its own format.
    fireEvent.click(screen.getByRole('radio', { name: 'Video' }));
    const [videoFormat, quality] = screen.getAllByRole('combobox') as HTMLSelectElement[];
    expect(videoFormat!.value).toBe('mp4');
    expect([...quality!.options].map((o) => o.textContent)).toEqual([
      'Best available',
      '4K (2160p)',
      '1440p',
      '1080p',
      '720p',
      '480p',
      '360p',
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'Audio only' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await flush();
    expect(started()[1]![0]).toMatchObject({ kind: 'audio', format: 'flac', playlist: true });
  });

  it('reads a pasted link, and tells when the clipboard cannot be read', async () => {
    await page({ readClipboard: () => '  https://media.example.com/watch?v=1 \n' });
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    await flush();
    // The first reply only starts the second request, the link's info, so one more turn is allowed
    // for it.
    await flush();
    expect(field().value).toBe(INFO.url);
    expect(fake().callsOf('downloads.info')).toEqual([[INFO.url]]);
    // Without unmounting the first page there would be two Paste buttons, and the lookup by role
    // would throw.
    cleanup();
    await page({
      readClipboard: () => {
        throw new Error(
          'The clipboard cannot be read: install the xclip, xsel or wl-clipboard package, then try again.',
        );
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    await flush();
    expect(SharedNotices.get().map((n) => n.text)).toEqual([
      'Could not read the clipboard — paste with Ctrl+V. The clipboard cannot be read: install the xclip, xsel or wl-clipboard package, then try again.',
    ]);
  });

  it('lists the downloads newest first with their details, and plays a finished one', async () => {
    // Ids rise in the order given, and the rows are expected in reverse. The running job's 0.425
    // must read as 43%.
    const jobs = [
      job({ id: 1, state: 'done', progress: 1, title: 'Three', files: ['/a', '/b', '/c'], trackIds: [4, 5, 6] }),
      job({ id: 2, state: 'done', progress: 1, title: 'One', files: ['/a'], trackIds: [] }),
      job({ id: 3, state: 'running', progress: 0.425, title: 'Running', speed: '1.20MiB/s', eta: '00:31' }),
      job({ id: 4, state: 'processing', progress: 1, title: 'Joining' }),
      job({ id: 5, state: 'error', title: 'Broken', error: 'This video is unavailable or has been removed.' }),
      job({ id: 6, title: 'Waiting' }),
    ];
    await page({ 'downloads.list': () => jobs });
    const rows = [...document.querySelectorAll('.liro-job')].map((row) => [
      row.querySelector('.liro-job-title')!.textContent,
      row.querySelector('.liro-job-detail')!.textContent,
    ]);
    expect(rows).toEqual([
      ['Waiting', 'Waiting…'],
      ['Broken', 'This video is unavailable or has been removed.'],
      ['Joining', 'Finishing (joining / converting)…'],
      ['Running', '43% · 1.20MiB/s · 00:31 left'],
      ['One', 'Saved · 1 file'],
      ['Three', 'Saved · 3 files'],
    ]);
    // Two jobs are done, but "One" has no track ids, so it gets no Play button.
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'playTracks', ids: [4, 5, 6] }]]);
    expect(go).toHaveBeenCalledWith({ name: 'nowPlaying' });
    fireEvent.click(
      within(document.querySelector('.liro-job.running') as HTMLElement).getByRole('button', { name: 'Cancel' }),
    );
    expect(fake().callsOf('downloads.cancel')).toEqual([[3]]);
    act(() => fake().emit('downloads.onJobs', []));
    expect(screen.queryByText('Downloads')).toBeNull();
  });
});
