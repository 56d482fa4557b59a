// Before any test runs: every program the tests start is on PATH, or the run stops here naming what
// to install (it runs before the captions engine's build, which needs cmake, make and g++).
import { missingTestPrograms, testPrograms } from './test-programs.test-support.js';

export default function setup(): void {
  const missing = missingTestPrograms(testPrograms(), process.env.PATH);
  // The message is the whole story: where in the set-up it was found says nothing more.
  if (missing) throw Object.assign(new Error(missing), { stack: `Error: ${missing}` });
}
