import type { DeepLinks } from '../platform/deep_links/deep_links';
import type { HttpClient } from '../platform/http/http';
import type { Log } from '../platform/log/log';
import type { PreferenceStore } from '../platform/preferences/preferences';
import type { Timers } from '../platform/time/timers';
import { errorMessage } from '../utils/error_text';
import { logFailure } from './log_failure';
import { formatQueryParams, parseQueryParams, queryOf } from '../utils/query_params';
import { redactLink, redactParams } from '../utils/redact_link';

export interface InstallAttributionServices {
  deepLinks: DeepLinks;
  http: Pick<HttpClient, 'get'>;
  log: Log;
  timers: Timers;
  attributionBaseUrl: string;
}

/** The link service may not have the install link ready at once after start-up. */
const SECOND_LOOKUP_DELAY_MS = 3000;

const WAS_RUNNING_KEY = 'wasRunning';
const CLICK_ID_KEY = 'clickId';

/**
 * Finds the link the app was installed through, hands it to the first-run step, then listens for
 * links that arrive while the app runs; resolves to the function that stops listening. A failed
 * lookup rejects and leaves no handlers behind.
 */
export async function initDeepLinks(
  services: InstallAttributionServices,
  prefs: PreferenceStore,
): Promise<() => void> {
  const { deepLinks, log, timers } = services;
  let data = await deepLinks.getInitialLink();
  if (!data) {
    await new Promise<void>((resolve) => timers.setTimeout(resolve, SECOND_LOOKUP_DELAY_MS));
    data = await deepLinks.getInitialLink();
  }
  logFailure(log, proceedInitialDeepLink(services, prefs, data?.link ?? null));
  return deepLinks.onLink(
    (arriving) => {
      if (arriving?.link != null) log('DEEP LINK CATCHED ' + redactLink(arriving.link));
    },
    (error) => {
      log('onLinkError');
      log(error.message ?? 'null');
    },
  );
}

/**
 * On the first run only: marks the installation as run, keeps the link's click identifier and
 * reports the install. Waits for none of its writes or its request.
 */
export async function proceedInitialDeepLink(
  services: InstallAttributionServices,
  prefs: PreferenceStore,
  link: string | null,
): Promise<void> {
  const { log } = services;
  // The preview's address carries the tunnel bridge's token, and the dev server echoes console lines.
  log('DeepLink ' + (link === null ? 'null' : redactLink(link)));
  // Any stored value counts: the mark is what stops a second report, not its content.
  if (prefs.containsKey(WAS_RUNNING_KEY)) {
    log('---=== Not first run ===---');
    return;
  }
  log('---=== First run ===---');
  // Written before the link is examined, so whatever happens next, the report is tried only once.
  logFailure(log, prefs.setBool(WAS_RUNNING_KEY, true));
  if (link === null) return;

  log('Deep link ' + redactLink(link));
  const params = parseQueryParams(queryOf(link));
  log('Query params ' + formatQueryParams(redactParams(params)));
  const clickId = params.get(CLICK_ID_KEY);
  if (clickId === undefined) return;

  logFailure(log, prefs.setString(CLICK_ID_KEY, clickId));
  logFailure(log, reportInstall(services, clickId));
}

/**
 * The identifier travels as one path segment. "." and ".." cannot: URL parsers resolve them (even
 * percent-encoded) and the request would go to another path, so those are refused.
 */
export function installReportUrl(baseUrl: string, clickId: string): string {
  if (clickId === '.' || clickId === '..') {
    throw new Error(`Click identifier "${clickId}" cannot be sent as a path segment`);
  }
  return `${baseUrl}/clicks/${encodeURIComponent(clickId)}/report-install`;
}

async function reportInstall(
  { http, log, attributionBaseUrl }: InstallAttributionServices,
  clickId: string,
): Promise<void> {
  try {
    const url = installReportUrl(attributionBaseUrl, clickId);
    const response = await http.get(url);
    log('Response status: ' + response.status);
    log('Response body: ' + (await response.text()));
  } catch (error) {
    log('Error: ' + errorMessage(error));
  }
}
