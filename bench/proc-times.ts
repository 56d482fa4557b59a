// The CPU time a process has used, as Linux's /proc tells it, for the benchmarks that compare it.
import { readdirSync, readFileSync } from 'node:fs';

/** The clock ticks per second /proc counts in (USER_HZ, which Linux keeps at 100). */
const TICKS_PER_SECOND = 100;

/** The fields of /proc/PID/stat after the program's name, the state first. */
function statFields(pid: number): string[] {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The program's name (the second field, in brackets) may hold blanks and brackets of its own:
  // the fields are counted from the last closing bracket.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** User and system CPU seconds of a process so far, all its threads; throws once the process is gone. */
export function cpuSeconds(pid: number): number {
  const fields = statFields(pid);
  return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
}

/** Every running process with its parent, read once from /proc. */
function parents(): Map<number, number> {
  const found = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      found.set(Number(name), Number(statFields(Number(name))[1]));
    } catch {
      // It ended while the list was read.
    }
  }
  return found;
}

/** A process and all its descendants that run now. */
export function processTree(pid: number): number[] {
  const byParent = new Map<number, number[]>();
  for (const [child, parent] of parents()) byParent.set(parent, [...(byParent.get(parent) ?? []), child]);
  const tree: number[] = [];
  for (const next = [pid]; next.length > 0;) {
    const one = next.pop()!;
    tree.push(one);
    next.push(...(byParent.get(one) ?? []));
  }
  return tree;
}

/** User and system CPU seconds of a process and each of its descendants so far, by pid. */
export function treeCpuSeconds(pid: number): Map<number, number> {
  const seconds = new Map<number, number>();
  for (const one of processTree(pid)) {
    try {
      seconds.set(one, cpuSeconds(one));
    } catch {
      // It ended meanwhile.
    }
  }
  return seconds;
}

/**
 * CPU seconds used between two readings of `treeCpuSeconds`: a process that started in between counts
 * whole; one that ended in between is lost (/proc forgets it), which a steady page does not do.
 */
export function cpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let used = 0;
  for (const [pid, seconds] of after) used += seconds - (before.get(pid) ?? 0);
  return used;
}
