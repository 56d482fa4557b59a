// The caption overlay, the CC button and the video panel's section, drawn against the fake Core:
// what each shows for an item's lines and job, live lines as they arrive, and what a click asks.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CaptionJob, CaptionSegment, Settings } from '../../../core/app/bridge/contract.js';
import { withFakeCore, type Handlers } from '../../shared/test-support/fake-core.test-support.js';
import { CaptionStatusStore, SettingsStore, SnapshotStore } from '../../shared/state/stores.js';
import { makeCaptionStatus, makeSnapshot, makeTrack } from '../../shared/test-support/test-records.test-support.js';
import { CaptionOverlay } from './CaptionOverlay.js';
import { CaptionsButton } from './CaptionsButton.js';
import { VideoPanel } from '../video/VideoPanel.js';
import { VideoView } from '../video/VideoView.js';
import { playerState } from '../../shared/actions/action.js';

const LINES: CaptionSegment[] = [
  { start: 5000, end: 7000, text: 'Hello there.' },
  { start: 9000, end: 10_000, text: 'مرحبا بكم' },
];
const STATUS = makeCaptionStatus();

let handlers: Handlers;
const fake = withFakeCore(() => handlers);
let stored: Record<number, CaptionSegment[] | null>;
let jobs: CaptionJob[];

function settings(extra: Partial<Settings> = {}): void {
  SettingsStore.set({ showCaptions: true, subtitleScale: 100, ...extra } as Settings);
}
/** The item playing, paused at `ms`, so the position is exact. */
function at(ms: number, trackId = 1): void {
  act(() => SnapshotStore.set(makeSnapshot({ trackId, track: makeTrack({ id: trackId, kind: 'video' }), timeMs: ms })));
}
const update = (job: CaptionJob, segments?: CaptionSegment[]) =>
  act(() => fake().emit('captions.onUpdate', segments ? { job, segments } : { job }));
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  stored = { 1: null, 2: null };
  jobs = [];
  handlers = {
    'captions.get': (id) => stored[id] ?? null,
    'captions.status': () => ({ ...STATUS, jobs }),
    'captions.create': () => ({ outcome: 'started' }),
  };
  settings();
  CaptionStatusStore.set(STATUS);
});
afterEach(() => {
  SnapshotStore.set(undefined);
  SettingsStore.set(undefined);
  CaptionStatusStore.set(undefined);
});

describe('the caption overlay', () => {
  it('shows the line at the position, right to left for Arabic, and nothing between lines', async () => {
    stored[1] = LINES;
    at(6000);
    const { container } = render(<CaptionOverlay variant="bar" />);
    await settle();
    const box = screen.getByRole('status');
    expect(box.textContent).toBe('Hello there.');
    expect(box.querySelector('[dir="auto"]')).not.toBeNull();
    at(7701);
    expect(screen.queryByRole('status')).toBeNull();
    // The place stays, unseen, so the picture above does not change size between lines.
    expect(container.querySelector('.cap-unseen')).not.toBeNull();
    at(9500);
    expect(screen.getByRole('status').textContent).toBe('مرحبا بكم');
  });

  it('stands under the video view’s placeholder, which the native picture covers, larger in full screen', async () => {
    stored[1] = LINES;
    at(6000);
    const doors = { closeVideoPanel: () => undefined };
    const view = (fullscreen: boolean) => (
      <VideoView state={{ ...playerState(SnapshotStore.get(), 10), fullscreen }} doors={doors} />
    );
    const { container, rerender } = render(view(false));
    await settle();
    const line = screen.getByRole('status');
    expect(line.textContent).toBe('Hello there.');
    expect(container.querySelector('.liro-video-frame')!.contains(line)).toBe(false);
    expect(line.classList.contains('cap-fullscreen')).toBe(false);
    rerender(view(true));
    expect(screen.getByRole('status').classList.contains('cap-fullscreen')).toBe(true);
  });

  it('follows the position while the item plays', async () => {
    stored[1] = LINES;
    const playing = makeSnapshot({
      state: 'playing',
      track: makeTrack({ id: 1 }),
      timeMs: 2500,
      sampledAt: Date.now(),
    });
    act(() => SnapshotStore.set(playing));
    render(<CaptionOverlay variant="bar" />);
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    expect((await screen.findByRole('status', {}, { timeout: 10_000 })).textContent).toBe('Hello there.');
  });

  it('shows nothing with showCaptions off, or with nothing loaded', async () => {
    stored[1] = LINES;
    settings({ showCaptions: false });
    at(6000);
    const { container } = render(<CaptionOverlay variant="stage" />);
    await settle();
    expect(container.textContent).toBe('');
    settings();
    act(() => SnapshotStore.set(makeSnapshot({ trackId: null, track: null })));
    expect(container.textContent).toBe('');
  });

  it('shows live lines as they arrive, and how far the job is between them', async () => {
    at(1500);
    render(<CaptionOverlay variant="mini" />);
    await settle();
    update({ trackId: 1, state: 'transcribing', progress: 0.4 }, []);
    expect(screen.getByRole('status').textContent).toBe('Writing captions… 40%');
    update({ trackId: 1, state: 'transcribing', progress: 0.5 }, [{ start: 1000, end: 2000, text: 'Live line' }]);
    expect(screen.getByRole('status').textContent).toBe('Live line');
    // Another item's job changes nothing here.
    update({ trackId: 2, state: 'transcribing', progress: 0.9 }, [{ start: 0, end: 9000, text: 'Other' }]);
    expect(screen.getByRole('status').textContent).toBe('Live line');
  });

  it('keeps an empty, hidden box on Now Playing between lines, sized by subtitleScale', async () => {
    stored[1] = LINES;
    settings({ subtitleScale: 150 });
    at(8000);
    const { container } = render(<CaptionOverlay variant="stage" />);
    await settle();
    const overlay = container.querySelector('.cap-overlay') as HTMLElement;
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(overlay.style.getPropertyValue('--cap-scale')).toBe('1.5');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('drops an answer that comes after the item changed', async () => {
    let answer!: (segments: CaptionSegment[]) => void;
    handlers = {
      'captions.get': (id) => (id === 1 ? new Promise((r) => (answer = r)) : null),
      'captions.status': () => STATUS,
    };
    at(6000, 1);
    render(<CaptionOverlay variant="bar" />);
    at(6000, 2);
    await act(async () => answer(LINES));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the CC button', () => {
  const cc = () => screen.getByRole('button', { name: /captions/i }) as HTMLButtonElement;

  it('offers creation, and asks the Core to create the captions in one request', async () => {
    at(0);
    render(<CaptionsButton />);
    await settle();
    expect(cc().getAttribute('aria-label')).toBe('Create captions (offline)');
    fireEvent.click(cc());
    await settle();
    expect(
      fake()
        .calls.filter((c) => c.op !== 'captions.get' && c.op !== 'captions.status')
        .map((c) => [c.op, ...c.args]),
    ).toEqual([['captions.create', 1, {}]]);
  });

  it('stops a job it is writing, with a ring of its progress', async () => {
    at(0);
    const { container } = render(<CaptionsButton />);
    await settle();
    update({ trackId: 1, state: 'transcribing', progress: 0.25 }, []);
    expect(cc().getAttribute('aria-label')).toBe('Writing captions 25% — click to stop');
    expect(cc().getAttribute('aria-pressed')).toBe('true');
    expect(container.querySelector('.cap-ring')).not.toBeNull();
    fireEvent.click(cc());
    await settle();
    expect(fake().callsOf('captions.cancel')).toEqual([[1]]);
  });

  it('turns ready captions on and off, and is disabled with nothing loaded', async () => {
    stored[1] = LINES;
    settings({ showCaptions: false });
    at(0);
    render(<CaptionsButton />);
    await settle();
    expect(cc().getAttribute('aria-label')).toBe('Show captions');
    fireEvent.click(cc());
    expect(fake().callsOf('settings.update')).toEqual([[{ showCaptions: true }]]);
    act(() => SnapshotStore.set(makeSnapshot({ trackId: null, track: null })));
    expect(cc().disabled).toBe(true);
  });
});

/** The video panel for item 1, and its captions section. */
function panelSection() {
  const snapshot = makeSnapshot({ trackId: 1, track: makeTrack({ id: 1, kind: 'video' }), hasVideo: true });
  const state = { ...playerState(snapshot, 10), videoPanelOpen: true };
  render(<VideoPanel snapshot={snapshot} state={state} doors={{ closeVideoPanel: () => undefined }} />);
  const panel = screen.getByRole('complementary', { name: 'Audio, subtitles and picture' });
  return within(within(panel).getByRole('region', { name: 'Automatic captions' }));
}

describe('the video panel’s captions section', () => {
  it('shows the job’s progress with Stop, then the lines ready with Redo, and a failure’s reason', async () => {
    const section = panelSection();
    await settle();
    expect(section.getByText(/Nothing is uploaded\.$/)).toBeTruthy();
    fireEvent.click(section.getByRole('button', { name: 'Create captions' }));
    await settle();
    expect(fake().callsOf('captions.create')).toEqual([[1, {}]]);
    update({ trackId: 1, state: 'extracting', progress: 0.02 });
    expect(section.getByText('Reading audio…')).toBeTruthy();
    update({ trackId: 1, state: 'transcribing', progress: 0.61 }, []);
    expect(section.getByText('Writing captions… 61%')).toBeTruthy();
    expect(section.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('61');
    fireEvent.click(section.getByRole('button', { name: 'Stop' }));
    expect(fake().callsOf('captions.cancel')).toEqual([[1]]);
    update({ trackId: 1, state: 'done', progress: 1 }, LINES);
    expect(section.getByText('✓ 2 caption lines ready')).toBeTruthy();
    fireEvent.click(section.getByRole('button', { name: 'Redo' }));
    await settle();
    expect(fake().calls.map((c) => c.op)).toContain('captions.remove');
    update({ trackId: 1, state: 'error', progress: 0, error: 'No audio could be extracted from this file.' });
    expect(section.getByText('No audio could be extracted from this file.')).toBeTruthy();
  });

  it('finds the item’s job in the status when it is shown', async () => {
    jobs = [{ trackId: 1, state: 'error', progress: 0, error: 'Transcription failed (code 2).' }];
    const section = panelSection();
    await settle();
    expect(section.getByText('Transcription failed (code 2).')).toBeTruthy();
  });
});
