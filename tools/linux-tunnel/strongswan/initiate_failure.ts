// First match wins: a certificate we refuse also ends in an AUTH_FAILED notify, so it comes first.
const REASONS: readonly [RegExp, string][] = [
  [/unable to resolve/i, 'the server name does not resolve'],
  [/peer not responding|giving up after \d+ retransmits/i, 'the server does not answer'],
  [
    /no trusted \S+ public key found|no issuer certificate found|constraint check failed|certificate .*(expired|revoked)/i,
    'the server certificate is not trusted',
  ],
  [/EAP.* failed|AUTHENTICATION_FAILED|AUTH_FAILED/, 'authentication failed'],
  [/NO_PROPOSAL_CHOSEN/, 'the server accepts none of the offered algorithms'],
  [/TS_UNACCEPTABLE|FAILED_CP_REQUIRED/, 'the server refused the tunnel'],
];

/**
 * A short reason for a failed `swanctl --initiate`, picked from its log. Only our own fixed texts
 * come out, never a log line: nothing the daemon printed can leak through an error message.
 */
export function initiateFailure(output: string): string {
  for (const [pattern, reason] of REASONS) if (pattern.test(output)) return reason;
  return 'the IKE negotiation failed';
}
