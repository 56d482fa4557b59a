// The Settings page's captions section against the fake Core: its texts, the model's download with
// its bytes and its cancel, the recognizer's set-up where LIRO can build it, and the two switches.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../../core/app/bridge/contract.js';
import { withFakeCore } from '../../shared/test-support/fake-core.test-support.js';
import { overlays } from '../../shared/widgets/overlay-store.js';
import { CaptionStatusStore } from '../../shared/state/stores.js';
import { makeCaptionStatus } from '../../shared/test-support/test-records.test-support.js';
import { CaptionsSection, speechModelDescription } from './CaptionsSection.js';

/**
 * Runs the captions section against a fake Core that records its calls, so no model is fetched and
 * no recognizer is built. A test puts a status into the shared store, renders, clicks, and checks
 * the texts or the recorded calls; progress is played by storing another status. The status store
 * and the overlay store live outside the rendered tree, so what a test leaves in them does not go
 * away with the component.
 */
const fake = withFakeCore(() => ({ 'captions.status': () => makeCaptionStatus() }));
// Without this a later test would start with the last status; the switches test sets none and
// relies on the section drawing without one.
afterEach(() => CaptionStatusStore.set(undefined));

describe('the Settings captions section', () => {
  // The cast allows a partial object: these two fields are the only settings the section reads.
  const section = (extra: Partial<Settings> = {}) =>
    render(<CaptionsSection settings={{ showCaptions: true, autoCaptions: false, ...extra } as Settings} />);

  // The second row overrides only the recognizer, so it also shows that "not available" wins over
  // an installed model. The last row's 3 MB proves that the size is taken from the status and not
  // from the 547 MB fallback.
  it.each<[string, Parameters<typeof speechModelDescription>[0], string]>([
    [
      'before the status',
      undefined,
      'Whisper large-v3-turbo (547 MB, downloaded once from Hugging Face). Needed for automatic captions.',
    ],
    [
      'with no recognizer and no way to build one',
      makeCaptionStatus({ recognizer: { installed: false, installable: false } }),
      'Automatic captions are not available on this platform yet.',
    ],
    [
      'installed',
      makeCaptionStatus(),
      'Installed — Whisper large-v3-turbo. Captions are created on this computer; nothing is uploaded.',
    ],
    [
      'to download',
      makeCaptionStatus({ model: { installed: false, sizeMb: 3 } }),
      'Whisper large-v3-turbo (3 MB, downloaded once from Hugging Face). Needed for automatic captions.',
    ],
  ])('describes the speech model %s', (_name, status, text) => {
    expect(speechModelDescription(status)).toBe(text);
  });

  it('downloads the model after asking, shows its bytes while it comes, and cancels', async () => {
    CaptionStatusStore.set(makeCaptionStatus({ model: { installed: false } }));
    section();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    const dialog = overlays.get();
    // Besides failing early, this narrows the overlay's type so that the confirmation's fields and
    // answer can be used below.
    if (dialog?.kind !== 'confirm') throw new Error('no confirmation');
    expect([dialog.title, dialog.body, dialog.confirm]).toEqual([
      'Download the speech model?',
      'About 547 MB from Hugging Face. After this, captions work fully offline.',
      'Download',
    ]);
    // The download starts only after the awaited answer resolves, so the async act lets that
    // continuation run before the calls are checked.
    await act(async () => dialog.answer(true));
    // One call with no arguments; an empty outer list would mean it was never called.
    expect(fake().callsOf('captions.downloadModel')).toEqual([[]]);
    // A megabyte counts as 1048576 bytes here, so these bytes read as 3 / 547 MB.
    act(() =>
      CaptionStatusStore.set(
        makeCaptionStatus({
          model: { installed: false, progress: { fraction: 3 / 547, received: 3 * 1048576, total: 547 * 1048576 } },
        }),
      ),
    );
    expect(screen.getByText('3 / 547 MB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(fake().callsOf('captions.cancelDownload')).toEqual([[]]);
    act(() => CaptionStatusStore.set(makeCaptionStatus()));
    expect(screen.getByText('Ready')).toBeTruthy();
  });

  it('cannot download where captions cannot run, offers to build the recognizer where it can', () => {
    CaptionStatusStore.set(
      makeCaptionStatus({ recognizer: { installed: false, installable: false }, model: { installed: false } }),
    );
    const { unmount } = section();
    expect((screen.getByRole('button', { name: 'Download' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText('Captions engine')).toBeNull();
    // Two sections on screen would give two Download buttons, and getByRole throws when it finds
    // more than one.
    unmount();
    // Leaves installable at the fixture's default, which must be true for the Set up button to
    // appear.
    CaptionStatusStore.set(makeCaptionStatus({ recognizer: { installed: false }, model: { installed: false } }));
    section();
    expect((screen.getByRole('button', { name: 'Download' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Set up' }));
    expect(overlays.get()).toMatchObject({ kind: 'confirm', title: 'Set up the captions engine?' });
    // The set-up is not confirmed; the build's progress is put into the store instead.
    act(() => overlays.close());
    act(() =>
      CaptionStatusStore.set(
        makeCaptionStatus({
          recognizer: { installed: false, progress: { fraction: 0.42, step: 'Compiling the captions engine…' } },
        }),
      ),
    );
    expect(screen.getByText('Compiling the captions engine… 42%')).toBeTruthy();
    // The cancel handler chooses by row, so this must reach the recognizer's call and not the
    // download's.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(fake().callsOf('captions.cancelBuildRecognizer')).toEqual([[]]);
  });

  it('stores the two switches at once', () => {
    section({ showCaptions: true, autoCaptions: false });
    fireEvent.click(screen.getByRole('switch', { name: 'Show captions' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Create captions automatically' }));
    // Each switch sends only its own field, flipped from the rendered value; the second call does
    // not repeat the first change.
    expect(fake().callsOf('settings.update')).toEqual([[{ showCaptions: false }], [{ autoCaptions: true }]]);
  });
});
