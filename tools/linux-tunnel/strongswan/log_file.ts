import { closeSync, constants, fchmodSync, fstatSync, lstatSync, openSync } from 'node:fs';
import path from 'node:path';

import { trustedUids } from '../root_guard';

const APPEND =
  constants.O_WRONLY |
  constants.O_APPEND |
  constants.O_CREAT |
  constants.O_NOFOLLOW |
  // A FIFO without a reader fails at once instead of holding the start up.
  constants.O_NONBLOCK;

/**
 * charon's log opened for appending, as a file descriptor: created 0600, never through a link, and
 * only a plain file of this user's that no other name points at (a hard link would hand the log to
 * whoever made it).
 */
export function openPrivateLog(file: string): number {
  const above = parentProblem(file);
  if (above !== null) throw new Error(`The charon log ${file} is refused: ${above}`);
  const refused = `The charon log ${file} must be a plain file of its own (not a link, a device or another user's file)`;
  let fd: number;
  try {
    fd = openSync(file, APPEND, 0o600);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP' || code === 'EISDIR' || code === 'ENXIO') throw new Error(refused);
    throw new Error(`The charon log ${file} cannot be opened: ${(error as Error).message}`);
  }
  const stat = fstatSync(fd);
  if (!stat.isFile() || stat.uid !== process.getuid?.() || stat.nlink !== 1) {
    closeSync(fd);
    throw new Error(refused);
  }
  if ((stat.mode & 0o077) !== 0) fchmodSync(fd, 0o600);
  return fd;
}

/**
 * Why another user could put something of theirs where the log is opened, or null: a folder above
 * it that is a link (its target may change), not root's or the operator's, or writable by others.
 * A sticky folder such as /tmp may stand higher up, where nobody can move a folder of root's; not
 * hold the log, whose name anyone there could take first.
 */
export function parentProblem(file: string): string | null {
  const full = path.resolve(file);
  const parent = path.dirname(full);
  const trusted = trustedUids();
  for (let at = parent; ; at = path.dirname(at)) {
    let stat;
    try {
      stat = lstatSync(at);
    } catch {
      return `${at} does not exist`;
    }
    if (stat.isSymbolicLink()) return `${at} is a link; name the folder it points at`;
    if (!stat.isDirectory()) return `${at} is not a folder`;
    if (!trusted.has(stat.uid)) return `${at} belongs to uid ${stat.uid}, not to root`;
    const othersWrite = (stat.mode & 0o022) !== 0;
    if (othersWrite && (at === parent || (stat.mode & 0o1000) === 0))
      return `other users can write ${at}`;
    if (at === '/') return null;
  }
}
