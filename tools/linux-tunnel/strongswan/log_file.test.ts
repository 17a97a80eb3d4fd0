import { execFileSync } from 'node:child_process';
import {
  closeSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPrivateLog } from './log_file';

let base: string;
let log: string;
beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), 'log-file-test-'));
  log = path.join(base, 'charon.log');
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

const mode = (file: string) => statSync(file).mode & 0o777;

describe('the charon log', () => {
  it('is created 0600 and appended to', () => {
    for (const line of ['one\n', 'two\n']) {
      const fd = openPrivateLog(log);
      writeSync(fd, line);
      closeSync(fd);
    }
    expect(mode(log)).toBe(0o600);
    expect(readFileSync(log, 'utf8')).toBe('one\ntwo\n');
  });

  it('that someone made readable before is made private again', () => {
    writeFileSync(log, 'old\n', { mode: 0o644 });
    closeSync(openPrivateLog(log));
    expect(mode(log)).toBe(0o600);
  });

  const target = () => {
    const file = path.join(base, 'shadow');
    writeFileSync(file, 'secret\n', { mode: 0o640 });
    return file;
  };
  it.each([
    ['a link to a file', () => symlinkSync(target(), log), true],
    ['a hard link to a file', () => linkSync(target(), log), true],
    ['a link to nowhere yet', () => symlinkSync(path.join(base, 'shadow'), log), false],
    ['a directory', () => mkdirSync(log), false],
    ['a FIFO nobody reads', () => execFileSync('mkfifo', [log]), false],
  ])('refuses %s and leaves what it points at alone', (_, plant, hasTarget) => {
    plant();
    expect(() => openPrivateLog(log)).toThrow('must be a plain file of its own');
    const shadow = path.join(base, 'shadow');
    if (hasTarget) {
      expect(readFileSync(shadow, 'utf8')).toBe('secret\n');
      expect(mode(shadow)).toBe(0o640);
    } else {
      expect(() => statSync(shadow)).toThrow();
    }
  });
});
