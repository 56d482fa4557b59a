// The create-captions flow against the fake Core: one request when everything is there, the user
// asked before each set-up the Core names (and asked the Core again with the yes), and nothing more
// after a "no" or a set-up that ended without success.
import { beforeEach, describe, expect, it } from 'vitest';
import type { CaptionConsent, CreateCaptionsAnswer } from '../../../core/app/bridge/contract.js';
import { createCaptionsFlow, redoCaptionsFlow, setUpRecognizerFlow } from './captions.js';
import { withFakeCore } from '../test-support/fake-core.test-support.js';
import { SharedNotices } from '../state/notify.js';
import { overlays } from '../widgets/overlay-store.js';
import { makeCaptionStatus } from '../test-support/test-records.test-support.js';

/** What the Core answers to each consent it is given, as the real one would: the recognizer, then the model. */
let answers: (consent: CaptionConsent) => CreateCaptionsAnswer;
/**
 * `answers` is looked up on each request, so a test can assign it after this line. A request
 * without a consent counts as an empty one.
 */
const fake = withFakeCore(() => ({ 'captions.create': (_id, consent = {}) => answers(consent) }));

/** A Core that lacks the given set-ups, in the order it sets them up; a failed one stops. */
function lacking(setups: ('recognizer' | 'model')[], failing?: 'recognizer' | 'model') {
  // Walks the set-ups in order and stops at the first one without a yes. With recognizer and model
  // lacking, {} asks for the recognizer, { recognizer: true } asks for the model, and both
  // together give started.
  answers = (consent) => {
    for (const setup of setups) {
      if (!consent[setup])
        return setup === 'recognizer' ? { outcome: 'consent', setup } : { outcome: 'consent', setup, sizeMb: 547 };
      // Checked only after the consent, so a failing set-up is first asked for and reports stopped
      // on the next request.
      if (setup === failing) return { outcome: 'stopped' };
    }
    return { outcome: 'started' };
  };
}

/** Answers the confirmation the flow shows, once it shows it, and names it. */
async function answer(yes: boolean): Promise<string> {
  // The dialog appears only after the Core's answer has arrived, so this lets pending promises
  // run, at most 50 turns, before giving up with an error.
  for (let i = 0; i < 50 && overlays.get()?.kind !== 'confirm'; i++) await Promise.resolve();
  const dialog = overlays.get();
  if (dialog?.kind !== 'confirm') throw new Error('no confirmation was shown');
  dialog.answer(yes);
  return `${dialog.title} | ${dialog.body} | ${dialog.confirm}`;
}

/**
 * Arguments are kept along with the operation, because the consent sent with each request is what
 * these tests are about.
 */
const requests = () => fake().calls.map((c) => [c.op, ...c.args]);
const notices = () => SharedNotices.get().map((n) => `${n.level}: ${n.text}`);
/**
 * In the form answer() returns: title, body and button joined by bars. The 547 comes from the
 * sizeMb that lacking() sends.
 */
const MODEL_PROMPT =
  'Download the speech model? | Captions are created on this computer with Whisper large-v3-turbo. The model (547 MB) is downloaded once from Hugging Face; after that everything works offline and your audio never leaves the computer. | Download';

beforeEach(() => SharedNotices.set([]));

describe('creating captions', () => {
  it('is one request when everything is there', async () => {
    lacking([]);
    await createCaptionsFlow(5);
    expect(requests()).toEqual([['captions.create', 5, {}]]);
    expect(notices()).toEqual([]);
  });

  it('says so where captions cannot be made', async () => {
    // This outcome ends the loop at once with an error notice; no dialog opens and no second
    // request follows.
    answers = () => ({ outcome: 'unavailable' });
    await createCaptionsFlow(5);
    expect(notices()).toEqual(['error: Automatic captions are not available on this platform yet.']);
    expect(requests()).toHaveLength(1);
  });

  it('asks before the model is downloaded, and with a "no" asks the Core nothing more', async () => {
    lacking(['model']);
    const flow = createCaptionsFlow(5);
    expect(await answer(false)).toBe(MODEL_PROMPT);
    await flow;
    expect(requests()).toEqual([['captions.create', 5, {}]]);
    expect(notices()).toEqual([]);
  });

  it('with a "yes" says the model is coming and asks the Core again with the consent', async () => {
    lacking(['model']);
    const flow = createCaptionsFlow(5);
    await answer(true);
    await flow;
    // The notice is posted as soon as the user agrees, before the second request goes out.
    expect(notices()).toEqual(['info: Downloading the speech model… you can keep using LIRO.']);
    expect(requests()).toEqual([
      ['captions.create', 5, {}],
      ['captions.create', 5, { model: true }],
    ]);
  });

  it('asks for the recognizer, then for the model, keeping each yes', async () => {
    lacking(['recognizer', 'model']);
    const flow = createCaptionsFlow(5);
    expect(await answer(true)).toMatch(/^Set up the captions engine\? \| .*cmake, make and g\+\+.* \| Set up$/);
    expect(await answer(true)).toBe(MODEL_PROMPT);
    await flow;
    expect(notices()).toEqual([
      'info: Setting up the captions engine… you can keep using LIRO.',
      'info: Downloading the speech model… you can keep using LIRO.',
    ]);
    // Each consent extends the one before. If the third request carried only the model's yes, this
    // Core would ask for the recognizer again.
    expect(requests()).toEqual([
      ['captions.create', 5, {}],
      ['captions.create', 5, { recognizer: true }],
      ['captions.create', 5, { recognizer: true, model: true }],
    ]);
  });

  // The last column is the user's reply, which also fixes the number of requests: a no ends after
  // the first, while a yes sends a second that comes back as stopped.
  it.each<[string, () => void, boolean]>([
    ['the recognizer’s set-up is declined', () => lacking(['recognizer', 'model']), false],
    ['the recognizer’s set-up fails', () => lacking(['recognizer', 'model'], 'recognizer'), true],
  ])('stops when %s', async (_name, arrange, yes) => {
    arrange();
    const flow = createCaptionsFlow(5);
    await answer(yes);
    await flow;
    expect(requests()).toHaveLength(yes ? 2 : 1);
    // The model is lacking too, so an empty overlay shows that the flow did not move on to its
    // question.
    expect(overlays.get()).toBeUndefined();
  });

  it('stops rather than ask again for what the user already agreed to', async () => {
    // This Core ignores the consent and keeps asking for the recognizer. The second time, the flow
    // finds that yes already in its consent and returns; without that check it would open the same
    // dialog again.
    answers = () => ({ outcome: 'consent', setup: 'recognizer' });
    const flow = createCaptionsFlow(5);
    await answer(true);
    await flow;
    expect(requests()).toHaveLength(2);
  });

  it('"Redo" deletes the captions first, then creates them again', async () => {
    lacking([]);
    await redoCaptionsFlow(5);
    expect(requests()).toEqual([
      ['captions.remove', 5],
      ['captions.create', 5, {}],
    ]);
  });
});

describe('setting up the recognizer from Settings', () => {
  it('asks first, then builds; a build under way is joined without asking', async () => {
    const flow = setUpRecognizerFlow(makeCaptionStatus({ recognizer: { installed: false } }));
    await answer(true);
    await flow;
    // Nobody answers a dialog here, so this await finishes only because `progress` makes the flow
    // skip the question.
    await setUpRecognizerFlow(makeCaptionStatus({ recognizer: { installed: false, progress: { fraction: 0.5 } } }));
    // Both runs end in the same build request, and neither asks for captions to be created.
    expect(requests()).toEqual([['captions.buildRecognizer'], ['captions.buildRecognizer']]);
  });
});
