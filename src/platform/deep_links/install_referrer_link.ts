import { queryOf } from '../../utils/query_params';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The Play install referrer is usually the bare query an ad put into the store link
 * ("utm_source=x&clickId=abc"). It becomes a link with that query so its parameters are read like
 * those of any other link; a referrer that already is a link is kept as it is.
 */
export function installReferrerLink(referrer: string, scheme = 'norvane'): string | null {
  const text = referrer.trim();
  if (SCHEME.test(text)) return hasNamedParameter(queryOf(text)) ? text : null;
  const query = text.startsWith('?') ? text.slice(1) : text;
  return hasNamedParameter(query) ? `${scheme}://install?${query}` : null;
}

function hasNamedParameter(query: string): boolean {
  return query.split('&').some((piece) => piece.indexOf('=') > 0);
}
