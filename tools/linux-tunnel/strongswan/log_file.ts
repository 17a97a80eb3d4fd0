import { closeSync, constants, fchmodSync, fstatSync, openSync } from 'node:fs';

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
