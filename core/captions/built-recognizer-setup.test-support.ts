// Before any test runs: the real whisper-cli is compiled once per checkout (about two minutes on every
// core), which would otherwise load the machine under the end-to-end tests that run beside it.
import { builtRecognizer } from './built-recognizer.test-support.js';

export default async function setup(): Promise<void> {
  await builtRecognizer();
}
