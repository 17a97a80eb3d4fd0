import { PREVIEW_BRIDGE_QUERY } from '../platform/tunnel/vocabulary/bridge_protocol';
import { decodeQueryComponent } from './query_params';

/** Parameters whose values are credentials and never reach a log line: the bridge's token. */
const SECRET_PARAMS: ReadonlySet<string> = new Set([PREVIEW_BRIDGE_QUERY.token]);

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
