/*
 * Renders the Voice Only page against a fake core and checks both what the page shows and which
 * core calls it makes. Each test goes through page(), which installs the fake's answers, renders,
 * and waits for the first answers to arrive. After that, clicks and typing drive the page, and the
 * calls the fake recorded are compared with exact argument lists. The tool, track and job builders
 * give fixed records, so the expected sizes, minutes and percentages can be worked out by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { SeparationJob, ToolState, Track } from '../../../core/app/bridge/contract.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { VoiceOnlyPage } from './VoiceOnlyPage.js';

/**
 * A zero timeout lets promises that are already settled run their callbacks first, and act applies
 * the state updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Only the model's installed flag varies; the other two tools stay installed, so a missing model
 * is the sole reason for the setup panel and the disabled button.
 */
const demucs = (installed: boolean): ToolState[] => [
  {
    id: 'ytdlp',
    label: 'yt-dlp',
    installed: true,
    installable: true,
    sizeMb: 17,
    license: 'x',
    source: 'y',
    progress: null,
  },
  {
    id: 'ffmpeg',
    label: 'FFmpeg',
    installed: true,
    installable: true,
    sizeMb: 77,
    license: 'x',
    source: 'y',
    progress: null,
  },
  {
    id: 'demucs',
    label: 'HT-Demucs voice separation model',
    installed,
    installable: true,
    sizeMb: 158,
    license: 'MIT (Meta Demucs; ONNX export by StemSplit)',
    source: 'huggingface.co/StemSplitio/htdemucs-onnx',
    progress: null,
  },
];

/**
 * Tracks 2 and 3 carry the result markers in their titles and must be filtered out. Track 3 has
 * text after its marker, so a check on the end of the title would miss it.
 */
const LIBRARY: Track[] = [
  makeTrack({ id: 1, title: 'Long Song', durationMs: 600_000 }),
  makeTrack({ id: 2, title: 'Long Song (Voice only)' }),
  makeTrack({ id: 3, title: 'Long Song (Music only) 2' }),
  makeTrack({ id: 4, title: 'Short Clip', durationMs: 20_000, kind: 'video' }),
];

const job = (extra: Partial<SeparationJob>): SeparationJob => ({
  id: 1,
  trackId: 1,
  title: 'Long Song',
  state: 'queued',
  stage: null,
  progress: 0,
  keepMusic: false,
  trimGaps: true,
  outputs: {},
  ...extra,
});

/**
 * page() replaces this object before it renders; withFakeCore gets a function, so reading it later
 * yields the current test's answers.
 */
let handlers: Handlers = {};
const fake = withFakeCore(() => handlers);
const go = vi.fn();

/**
 * The test's own handlers are spread last, so they win over the defaults. Without a trackId the
 * page opens with nothing chosen.
 */
async function page(o: { handlers?: Handlers; trackId?: number; installed?: boolean } = {}) {
  handlers = {
    'tools.states': () => demucs(o.installed ?? true),
    'library.query': () => ({ total: LIBRARY.length, offset: 0, items: LIBRARY }),
    'library.tracks': (ids) => LIBRARY.filter((t) => ids.includes(t.id)),
    ...o.handlers,
  };
  render(<VoiceOnlyPage trackId={o.trackId} nav={{ go, search: '', parallax: false }} />);
  await flush();
}

describe('the Voice Only page', () => {
  it('finds items in the library, newest first, never offering earlier results', async () => {
    await page();
    expect(fake().callsOf('library.query')).toEqual([
      [{ view: 'all', search: '', sort: 'added', desc: true, limit: 60 }],
    ]);
    const items = screen.getByRole('list', { name: 'Library items' });
    expect([...items.querySelectorAll('.liro-voice-item-title')].map((t) => t.textContent)).toEqual([
      'Long Song',
      'Short Clip',
    ]);
    expect(screen.getByText('Choose a song or video on the left.')).toBeTruthy();
    // fireEvent runs inside act, so the search effect has already sent its query when the next
    // line looks at the last call.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(fake().callsOf('library.query').at(-1)).toEqual([
      { view: 'all', search: 'zzz', sort: 'added', desc: true, limit: 60 },
    ]);
  });

  it('says so when nothing is found', async () => {
    await page({ handlers: { 'library.query': () => ({ total: 0, offset: 0, items: [] }) } });
    expect(screen.getByText('Nothing found.')).toBeTruthy();
  });

  it('estimates the time from the duration and starts with the options', async () => {
    await page();
    // The pattern must match exactly one button, which holds only because the two earlier results
    // are not offered.
    fireEvent.click(screen.getByRole('button', { name: /Long Song/ }));
    // 600,000 ms is 10 minutes; times 0.75 gives 7.5, which rounds to 8.
    expect(screen.getByText('Takes about 8 min on this computer.')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Also save the music on its own' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Cut out the music-only parts' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove music' }));
    // Both options were clicked once: keeping the music went from off to on, cutting the gaps from
    // on to off.
    expect(fake().callsOf('separation.start')).toEqual([[1, true, false]]);
    fireEvent.click(screen.getByRole('button', { name: /Short Clip/ }));
    // 20,000 ms works out at 0.25 minutes and would round to 0, so the floor of one minute
    // applies.
    expect(screen.getByText('Takes about 1 min on this computer.')).toBeTruthy();
  });

  it('opens with the item it was asked for, and waits for the model', async () => {
    await page({ trackId: 4, installed: false });
    // One call, with one argument: the list holding id 4.
    expect(fake().callsOf('library.tracks')).toEqual([[[4]]]);
    expect(document.querySelector('.liro-voice-item-name')?.textContent).toBe('Short Clip');
    expect(screen.getByText('One-time setup')).toBeTruthy();
    expect(
      screen.getByText(
        '158 MB · MIT (Meta Demucs; ONNX export by StemSplit) · huggingface.co/StemSplitio/htdemucs-onnx',
      ),
    ).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Remove music' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Download 158 MB' }));
    expect(fake().callsOf('tools.install')).toEqual([[['demucs']]]);
  });

  it('lists the results with their stages, and plays a voice-only version', async () => {
    const jobs = [
      job({ id: 1, state: 'done', progress: 1, outputs: { vocals: 9 }, removedS: 75 }),
      job({ id: 2, state: 'done', progress: 1, outputs: { vocals: 10 }, removedS: 0, title: 'Clean' }),
      job({ id: 3, state: 'running', stage: 'reading', progress: 0.02, title: 'Reading' }),
      job({ id: 4, state: 'running', stage: 'separating', progress: 0.474, title: 'Separating' }),
      job({ id: 5, state: 'running', stage: 'saving', progress: 0.93, title: 'Saving' }),
      job({ id: 6, state: 'error', stage: 'reading', error: 'The file could not be found.', title: 'Gone' }),
      job({ id: 7, state: 'cancelled', stage: 'separating', title: 'Stopped' }),
    ];
    await page({ handlers: { 'separation.list': () => jobs } });
    const rows = [...document.querySelectorAll('.liro-job')].map(
      (row) => row.querySelector('.liro-job-detail')!.textContent,
    );
    // Rows come out in the reverse of the jobs' order, 7 down to 1. The failed job shows its own
    // error text, 0.474 becomes 47%, and 75 removed seconds become 1:15, while 0 seconds leaves
    // the cut unmentioned.
    expect(rows).toEqual([
      'Cancelled',
      'The file could not be found.',
      'Saving · 93%',
      'Separating voice from music · 47%',
      'Reading audio · 2%',
      'Voice-only version added to your library',
      'Voice-only version added to your library · 1:15 of music-only parts cut',
    ]);
    const play = screen.getAllByRole('button', { name: 'Play voice' });
    expect(play).toHaveLength(2);
    // With the rows reversed, job 2's button comes first, so index 1 belongs to job 1, whose
    // vocals are track 9.
    fireEvent.click(play[1]!);
    expect(fake().callsOf('player.command')).toEqual([[{ type: 'playTracks', ids: [9] }]]);
    expect(go).toHaveBeenCalledWith({ name: 'nowPlaying' });
    fireEvent.click(screen.getByRole('button', { name: 'Open folder' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear finished' }));
    expect([fake().callsOf('separation.openFolder'), fake().callsOf('separation.clear')]).toEqual([[[]], [[]]]);
  });
});
