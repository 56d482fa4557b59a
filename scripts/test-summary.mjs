// Prints one plain closing line from Vitest's JSON report: "tests: N passed, N failed, N skipped",
// and says so when the run failed with no test failing (a set-up that stopped it, an error outside a test).
import { readFileSync } from 'node:fs';

const report = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
const line = `tests: ${report.numPassedTests} passed, ${report.numFailedTests} failed, ${skipped} skipped`;
console.log(report.success === false && report.numFailedTests === 0 ? `${line}; the run failed (see above)` : line);
