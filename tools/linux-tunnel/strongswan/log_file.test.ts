import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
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

describe('the folders above the charon log', () => {
  const folder = (name: string, mode: number) => {
    const dir = path.join(base, name);
    mkdirSync(dir, { recursive: true });
    chmodSync(dir, mode);
    return dir;
  };

  it.each([
    ['a sticky folder that holds it', () => path.join(folder('shared', 0o1777), 'charon.log')],
    [
      'a folder any user may write, higher up',
      () => path.join(folder('open', 0o777), 'own', 'charon.log'),
    ],
    [
      'a group-writable folder that holds it',
      () => path.join(folder('group', 0o770), 'charon.log'),
    ],
  ])('refuses %s', (_, place) => {
    const file = place();
    mkdirSync(path.dirname(file), { recursive: true });
    expect(() => openPrivateLog(file)).toThrow(/is refused: other users can write/);
    expect(existsSync(file)).toBe(false);
  });

  it('takes a folder of its own below a sticky one, as a run of the tests under /tmp has', () => {
    folder('shared', 0o1777);
    const file = path.join(folder('shared/own', 0o700), 'charon.log');
    closeSync(openPrivateLog(file));
    expect(mode(file)).toBe(0o600);
  });

  it('refuses a link among the folders and creates nothing where it points', () => {
    const real = folder('real', 0o700);
    symlinkSync(real, path.join(base, 'link'));
    expect(() => openPrivateLog(path.join(base, 'link', 'charon.log'))).toThrow(
      `${path.join(base, 'link')} is a link`,
    );
    expect(existsSync(path.join(real, 'charon.log'))).toBe(false);
  });

  (process.geteuid?.() === 0 ? it : it.skip)('refuses a folder of another user', () => {
    const theirs = folder('theirs', 0o755);
    chownSync(theirs, 65534, 65534);
    expect(() => openPrivateLog(path.join(theirs, 'charon.log'))).toThrow('belongs to uid 65534');
  });
});
