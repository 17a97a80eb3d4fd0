/** Plain console lines, no levels or time stamps: the lines themselves are the app's trace. */
export interface Log {
  (line: string): void;
}

export const consoleLog: Log = (line) => {
  console.log(line);
};

/** Ends a promise that nobody waits for: its failure becomes a log line instead of an unhandled rejection. */
export function logFailure(log: Log, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(describeError(error)));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
