import type { Log } from './log';

export interface FakeLog extends Log {
  lines: string[];
}

export function createFakeLog(): FakeLog {
  const lines: string[] = [];
  const log = ((line: string) => {
    lines.push(line);
  }) as FakeLog;
  log.lines = lines;
  return log;
}
