/*
 * Feeds sample logs to initiateFailure and compares the whole reason, so rewording one breaks its
 * case here. The samples also pin the order of the patterns and the fallback for a log that none
 * of them matches.
 */
import { initiateFailure } from './initiate_failure';

// Lines from strongSwan 5.9 initiator logs, as `swanctl --initiate` relays them.
describe('initiateFailure', () => {
  // The unknown CA sample matches both the certificate pattern and AUTH_FAILED; were the
  // authentication entry tried first, it would yield 'authentication failed'. The last sample
  // shows that the word "failed" alone, without EAP before it, selects no specific reason.
  it.each([
    [
      'a wrong password',
      "[IKE] EAP-MS-CHAPv2 failed with error ERROR_AUTHENTICATION_FAILURE: '(null)'\n[IKE] EAP_MSCHAPV2 method failed",
      'authentication failed',
    ],
    [
      'the server refusing us',
      '[IKE] received AUTHENTICATION_FAILED notify error',
      'authentication failed',
    ],
    [
      'a server nobody answers for',
      '[IKE] giving up after 3 retransmits\n[IKE] establishing IKE_SA failed, peer not responding',
      'the server does not answer',
    ],
    [
      'a name that does not resolve',
      '[IKE] unable to resolve vpn.example.test, initiate aborted',
      'the server name does not resolve',
    ],
    [
      'a certificate from an unknown CA (which also ends in AUTH_FAILED)',
      '[CFG] no issuer certificate found for "CN=vpn"\n[CFG] no trusted ECDSA public key found for \'vpn\'\n[ENC] generating INFORMATIONAL request 1 [ N(AUTH_FAILED) ]',
      'the server certificate is not trusted',
    ],
    [
      'no common proposal',
      '[IKE] received NO_PROPOSAL_CHOSEN notify error',
      'the server accepts none of the offered algorithms',
    ],
    [
      'anything else',
      'initiate failed: establishing CHILD_SA failed',
      'the IKE negotiation failed',
    ],
  ])('%s', (_, output, reason) => {
    expect(initiateFailure(output)).toBe(reason);
  });

  // This line mentions EAP but no failure, so it reaches the fallback text.
  it('never hands back text from the log', () => {
    expect(initiateFailure("[IKE] server requested EAP_IDENTITY, sending 'vpnuser'")).not.toContain(
      'vpnuser',
    );
  });
});
