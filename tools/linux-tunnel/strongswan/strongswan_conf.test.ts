import { renderStrongswanConf } from './strongswan_conf';

const RUN = '/run/norvane-test';

// What lab.sh wrote itself for a responder before it used this writer (less the blank line its
// heredoc left where no extra settings were given).
const LAB_RESPONDER = `charon-systemd {
  journal {
    default = -1
  }
  filelog {
    stderr {
      default = 1
      flush_line = yes
      ike_name = yes
    }
  }
}
charon {
  piddir = "${RUN}"
  load = random nonce openssl kdf pem pkcs1 pkcs8 x509 pubkey revocation constraints kernel-libipsec kernel-netlink socket-default vici eap-identity eap-mschapv2
  plugins {
    vici {
      socket = "unix://${RUN}/charon.vici"
    }
  }
}
swanctl {
  load = pem pkcs1 pkcs8 x509 openssl
}
`;

describe('renderStrongswanConf', () => {
  it('writes a responder the file the lab wrote', () => {
    expect(renderStrongswanConf(RUN, 'responder')).toBe(LAB_RESPONDER);
  });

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
        LAB_RESPONDER.replace(`piddir = "${RUN}"\n`, `piddir = "${RUN}"\n${shown}`),
      );
    },
  );

  it.each<['client' | 'responder', boolean]>([
    ['client', true],
    ['responder', false],
  ])(
    'gives a %s its own run directory, and short retries and IKE marks only to a client',
    (role, client) => {
      const conf = renderStrongswanConf(RUN, role);
      expect(conf).toContain(`piddir = "${RUN}"`);
      expect(conf).toContain(`socket = "unix://${RUN}/charon.vici"`);
      for (const line of ['retransmit_tries = 5', 'fwmark = 0x2a', 'fwmark = !0x2a']) {
        expect(conf.includes(line)).toBe(client);
      }
    },
  );
});
