import type { Log } from '../platform/log/log';
import { describeError } from '../utils/error_text';

/** Ends a promise that nobody waits for: its failure becomes a log line instead of an unhandled rejection. */
export function logFailure(log: Log, work: Promise<unknown>): void {
  work.catch((error: unknown) => log(describeError(error)));
}
