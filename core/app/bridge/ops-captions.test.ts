// The captions group: its number rule, and the two long set-ups told once as a notice however many
// requests wait for the same run.
import { describe, expect, it } from 'vitest';
import type { CaptionService } from '../../captions/caption-service.js';
import { checkedHandlers, type Sender } from './dispatcher.js';
import { captionOperations, RECOGNIZER_BUILT, MODEL_INSTALLED } from './ops-captions.js';
import { text } from '../../text/texts.js';

const sender: Sender = { role: 'main', windowKey: 'k' };

function setUp() {
  const toasts: string[] = [];
  // Set when a run starts, so a test must call a set-up operation before it settles or cancels
  // one.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  let run: Promise<void> | undefined;
  const asked: string[] = [];
  // Callers get the same promise until it settles, as the one-notice rule compares promises by
  // identity. What is kept is the promise after `finally`, the very one handed out, and clearing
  // `run` lets a later call start afresh.
  const joined = (): Promise<void> =>
    (run ??= new Promise<void>((resolve, reject) => (settle = { resolve, reject })).finally(() => (run = undefined)));
  const captions = {
    // An empty status is enough because no test here calls `captions.create`, which reads it.
    status: () => ({}) as ReturnType<CaptionService['status']>,
    get: (id: number) => (asked.push(`get ${id}`), null),
    generate: (id: number) => void asked.push(`generate ${id}`),
    cancel: (id: number) => void asked.push(`cancel ${id}`),
    remove: (id: number) => void asked.push(`remove ${id}`),
    downloadModel: joined,
    cancelDownload: () => settle.reject(new Error('Download cancelled.')),
    buildRecognizer: joined,
    cancelRecognizerBuild: () => settle.reject(new Error('Build cancelled.')),
  };
  const ops = checkedHandlers(
    captionOperations({
      captions,
      toast: (level, text) => void toasts.push(`${level}: ${text}`),
      showCaptions: async () => void asked.push('show captions'),
    }),
  );
  // `settle` is handed out as a function because its value does not exist yet when `setUp`
  // returns.
  return { ops, toasts, asked, settle: () => settle };
}

describe('the captions group', () => {
  it('takes a finite number for an item, else refuses with "Invalid number"', () => {
    const { ops, asked } = setUp();
    ops['captions.generate'](sender, 3);
    ops['captions.get'](sender, 4);
    // The refusal is thrown at the call, not through a rejected promise, and before the service is
    // reached: `asked` holds just the two accepted ids.
    expect(() => ops['captions.cancel'](sender, '3')).toThrow('Invalid number');
    expect(() => ops['captions.remove'](sender, Number.NaN)).toThrow('Invalid number');
    expect(asked).toEqual(['generate 3', 'get 4']);
  });

  it.each<['captions.downloadModel' | 'captions.buildRecognizer', string]>([
    ['captions.downloadModel', text(MODEL_INSTALLED)],
    ['captions.buildRecognizer', text(RECOGNIZER_BUILT)],
  ])('%s answers true to every request waiting for one run, with one notice', async (op, notice) => {
    const { ops, toasts, settle } = setUp();
    // Both requests are made before the run settles, so the second joins the first. Only the first
    // finds the promise untold and shows the notice, yet both wait for it and answer true.
    const answers = Promise.all([ops[op](sender), ops[op](sender)]);
    settle().resolve();
    expect(await answers).toEqual([true, true]);
    expect(toasts).toEqual([`success: ${notice}`]);
  });

  it('answers false with the failure’s message as one error notice', async () => {
    const { ops, toasts } = setUp();
    const answers = Promise.all([ops['captions.downloadModel'](sender), ops['captions.downloadModel'](sender)]);
    // Cancelling rejects the shared run. Both requests catch that and answer false rather than
    // reject, and the error's message becomes the single notice.
    ops['captions.cancelDownload'](sender);
    expect(await answers).toEqual([false, false]);
    expect(toasts).toEqual(['error: Download cancelled.']);
  });
});
