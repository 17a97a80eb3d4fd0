import { decodeQueryComponent } from './query_params';

/** The parameter that carries the Linux bridge's token in the preview's address. */
export const TUNNEL_TOKEN_PARAM = 'tunnelToken';

/** Parameters whose values are credentials and never reach a log line. */
const SECRET_PARAMS: ReadonlySet<string> = new Set([TUNNEL_TOKEN_PARAM]);

// A name stops at "?" as well, so "?a?tunnelToken=x" is caught whichever way a reader splits it.
const PARAMETER = /([?&#])([^=&#?]*)=([^&#]*)/g;

/**
 * The link with the value of every secret parameter, in its query or its fragment, as "***". Names
 * are compared decoded, as URLSearchParams reads them ("tunnel%54oken" is the token too).
 */
export function redactLink(link: string): string {
  return link.replace(PARAMETER, (whole, separator: string, name: string, value: string) =>
    value !== '' && SECRET_PARAMS.has(decodeQueryComponent(name))
      ? `${separator}${name}=***`
      : whole,
  );
}

/** Decoded parameters with the secret ones' values as "***". */
export function redactParams(params: ReadonlyMap<string, string>): Map<string, string> {
  return new Map(
    Array.from(params, ([name, value]) => [
      name,
      value !== '' && SECRET_PARAMS.has(name) ? '***' : value,
    ]),
  );
}
