// The CPU time a process has used, as Linux's /proc tells it, for the benchmarks that compare it.
import { readFileSync } from 'node:fs';

/** The clock ticks per second /proc counts in (USER_HZ, which Linux keeps at 100). */
const TICKS_PER_SECOND = 100;

/** User and system CPU seconds of a process so far, all its threads; throws once the process is gone. */
export function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The program's name (the second field, in brackets) may hold blanks and brackets of its own:
  // the fields are counted from the last closing bracket, the state first.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}
