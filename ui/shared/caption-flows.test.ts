// The create-captions flow against the fake Core: the engine's set-up where it can be built, the
// model's download only after the user agrees, and no job unless both are there.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CaptionStatus } from '../../core/app/bridge/contract.js';
import { createCaptionsFlow, redoCaptionsFlow } from './caption-flows.js';
import { withFakeCore, type Handlers } from './fake-core.test-support.js';
import { SharedNotices } from './notify.js';
import { overlays } from './overlay-store.js';
import { makeCaptionStatus } from './test-records.test-support.js';

/**
 * Handed over through a getter because core() below replaces the whole object; passing the object
 * itself would pin this empty one.
 */
let handlers: Handlers = {};
const fake = withFakeCore(() => handlers);
/**
 * Sets up a small Core with memory. The download and build handlers replace `current`, so a later
 * status call reports what they installed; the flow relies on that when it reads the status again
 * after building the engine. `extra` is spread last, so a handler such as `() => false` takes the
 * place of the default and leaves `current` unchanged.
 */
function core(status: Partial<CaptionStatus>, extra: Handlers = {}): void {
  let current = makeCaptionStatus(status);
  handlers = {
    'captions.status': () => current,
    'captions.downloadModel': () => ((current = { ...current, modelInstalled: true }), true),
    'captions.buildEngine': () => ((current = { ...current, available: true }), true),
    ...extra,
  };
}

/** Answers the confirmation the flow shows, once it shows it, and names its title. */
async function answer(yes: boolean): Promise<string> {
  // The flow awaits the status before it opens a dialog, so this yields one microtask at a time
  // until a confirmation is there. The limit of 50 turns a missing dialog into the error below
  // instead of an endless wait.
  for (let i = 0; i < 50 && overlays.get()?.kind !== 'confirm'; i++) await Promise.resolve();
  const dialog = overlays.get();
  if (dialog?.kind !== 'confirm') throw new Error('no confirmation was shown');
  dialog.answer(yes);
  return `${dialog.title} | ${dialog.body} | ${dialog.confirm}`;
}

/**
 * Status reads are left out because their number depends on the path: one normally, two after an
 * engine build. What remains, in order, are the calls that change something.
 */
const ops = () =>
  fake()
    .calls.map((c) => c.op)
    .filter((op) => op !== 'captions.status');
const notices = () => SharedNotices.get().map((n) => `${n.level}: ${n.text}`);

// The notices live in a module-wide store, so without this reset one test's messages would show up
// in the next.
beforeEach(() => SharedNotices.set([]));

describe('creating captions', () => {
  it('shows them and starts a job at once when everything is there', async () => {
    core({});
    await createCaptionsFlow(5);
    // Checks the raw calls, status included: a ready engine means a single status read, and
    // captions are switched on before the job is requested.
    expect(fake().calls.map((c) => [c.op, ...c.args])).toEqual([
      ['captions.status'],
      ['settings.update', { showCaptions: true }],
      ['captions.generate', 5],
    ]);
  });

  it('says so when the engine is not available and cannot be built here', async () => {
    core({ available: false });
    await createCaptionsFlow(5);
    expect(notices()).toEqual(['error: Automatic captions are not available on this platform yet.']);
    expect(ops()).toEqual([]);
  });

  it('asks before downloading the model, and with a "no" downloads nothing and starts nothing', async () => {
    core({ modelInstalled: false, modelSizeMb: 547 });
    // Not awaited yet: the flow is pending on its dialog until answer() replies, so awaiting it
    // here would never finish.
    const flow = createCaptionsFlow(5);
    expect(await answer(false)).toBe(
      'Download the speech model? | Captions are created on this computer with Whisper large-v3-turbo. The model (547 MB) is downloaded once from Hugging Face; after that everything works offline and your audio never leaves the computer. | Download',
    );
    await flow;
    expect(ops()).toEqual([]);
  });

  it('with a "yes" downloads the model, then starts the job', async () => {
    core({ modelInstalled: false });
    const flow = createCaptionsFlow(5);
    await answer(true);
    await flow;
    expect(notices()).toEqual(['info: Downloading the speech model… you can keep using LIRO.']);
    expect(ops()).toEqual(['captions.downloadModel', 'settings.update', 'captions.generate']);
  });

  it('with a "yes" and a failed download starts nothing and leaves the setting alone', async () => {
    // The default handler would return true; false makes the flow return before settings.update,
    // so captions are not switched on.
    core({ modelInstalled: false }, { 'captions.downloadModel': () => false });
    const failing = createCaptionsFlow(5);
    await answer(true);
    await failing;
    expect(ops()).toEqual(['captions.downloadModel']);
  });

  it('joins a download already under way without asking again', async () => {
    // A `download` in the status skips the question, but downloadModel is still called, and its
    // result decides whether the flow goes on.
    core({ modelInstalled: false, download: { received: 10, total: 20 } });
    await createCaptionsFlow(5);
    expect(ops()).toEqual(['captions.downloadModel', 'settings.update', 'captions.generate']);
  });

  it('offers to set up the engine where it can be built, then goes on to the model', async () => {
    // Two dialogs follow each other. After the build the flow reads the status again, finds
    // available true and modelInstalled still false, and so asks about the model.
    core({ available: false, canBuildEngine: true, modelInstalled: false });
    const flow = createCaptionsFlow(5);
    expect(await answer(true)).toMatch(/^Set up the captions engine\? \| .*cmake, make and g\+\+.* \| Set up$/);
    expect(await answer(true)).toMatch(/^Download the speech model\?/);
    await flow;
    expect(ops()).toEqual(['captions.buildEngine', 'captions.downloadModel', 'settings.update', 'captions.generate']);
  });

  it('stops when the engine’s set-up is declined or fails', async () => {
    core({ available: false, canBuildEngine: true });
    const declined = createCaptionsFlow(5);
    await answer(false);
    await declined;
    expect(ops()).toEqual([]);
    // A fresh Core for the second half. The declined run made no calls besides status, so the list
    // checked at the end comes from the failed run alone.
    core({ available: false, canBuildEngine: true }, { 'captions.buildEngine': () => false });
    const failed = createCaptionsFlow(5);
    await answer(true);
    await failed;
    expect(ops()).toEqual(['captions.buildEngine']);
  });

  it('"Redo" deletes the captions first, then creates them again', async () => {
    core({});
    await redoCaptionsFlow(5);
    expect(ops()).toEqual(['captions.remove', 'settings.update', 'captions.generate']);
  });
});
