import { readFileSync } from 'node:fs';

/**
 * Field 22 of /proc/PID/stat, in clock ticks since boot; null once the process has ended (a zombie
 * waiting to be reaped included).
 */
export function startTime(pid: number): string | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name (field 2) may hold spaces and parentheses: count from after its last ")".
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  if (fields[0] === 'Z' || fields[0] === 'X') return null;
  return fields[19] ?? null;
}

/** Whether `pid` runs; a zombie waiting to be reaped counts as ended. */
export function processAlive(pid: number): boolean {
  return startTime(pid) !== null;
}
