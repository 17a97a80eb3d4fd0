import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type CharonRole, renderStrongswanConf } from './strongswan_conf';

const RUN = '/run/norvane-test';

// The files each role's charon has run on (the phones' and the lab responders' as their shell
// scripts wrote them before they used this writer), with @RUN@ for the run directory.
function fixture(role: CharonRole): string {
  const file = path.join(__dirname, 'strongswan_conf_fixtures', `${role}.conf`);
  return readFileSync(file, 'utf8').replaceAll('@RUN@', RUN);
}

describe('renderStrongswanConf', () => {
  it.each<CharonRole>(['client', 'responder', 'phone'])(
    'writes a %s the file it runs on',
    (role) => {
      expect(renderStrongswanConf(RUN, role)).toBe(fixture(role));
    },
  );

  it.each([
    ['one line', '  threads = 32', '  threads = 32\n'],
    [
      'two lines and a trailing newline',
      '  threads = 32\n  ikesa_table_size = 1024\n',
      '  threads = 32\n  ikesa_table_size = 1024\n',
    ],
    ['blank', '  \n', ''],
  ])(
    'puts extra settings (%s) in the charon section, after its run directory',
    (_, extra, shown) => {
      expect(renderStrongswanConf(RUN, 'responder', extra)).toBe(
        fixture('responder').replace(`piddir = "${RUN}"\n`, `piddir = "${RUN}"\n${shown}`),
      );
    },
  );
});
