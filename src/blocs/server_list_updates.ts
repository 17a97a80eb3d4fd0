import type { PreferenceStore } from '../platform/preferences/preferences';
import type { TimerHandle } from '../platform/time/timers';
import { describeError } from '../utils/error_text';
import { type ServerList, verifyServerList } from '../utils/signed_server_list';
import { countryTable } from './country_table';
import { logFailure } from './log_failure';
import type { MainBlocServices } from './main_bloc_services';

/** The preference under which the last good list is kept, as it was signed. */
export const SERVER_LIST_KEY = 'serverList';
/** Coming to the foreground fetches again only when the last fetch is older than this. */
export const REFETCH_AFTER_MS = 60 * 60_000;
/** A fetch that has not ended by then no longer holds the next one back. */
export const FETCH_GIVE_UP_MS = 30_000;

export type ServerListUpdatesDeps = Pick<
  MainBlocServices,
  'http' | 'clock' | 'timers' | 'log' | 'foreground' | 'settings'
>;

/**
 * The operator's signed server list: fetched at start and on coming to the foreground (at most
 * once an hour), kept when it verifies and is newer than the one in use, and remembered across
 * starts. Each change goes to `use`, undefined meaning the build's own list. Without
 * SERVER_LIST_URL it does nothing at all.
 */
export class ServerListUpdates {
  private prefs: PreferenceStore | undefined;
  private current: ServerList | undefined;
  /** The newest version seen verified, expired or not: no list below it is taken again. */
  private floor = 0;
  private lastFetchMs: number | undefined;
  private fetching: { serial: number; giveUp: TimerHandle } | undefined;
  private serial = 0;
  private stopForeground: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly deps: ServerListUpdatesDeps,
    private readonly use: (list: ServerList | undefined) => void,
  ) {}

  /** Takes the list kept from an earlier run, if still good, then fetches. */
  start(prefs: PreferenceStore): void {
    const { settings, foreground } = this.deps;
    if (settings.serverListUrl === '' || this.disposed || this.prefs) return;
    this.prefs = prefs;
    const kept = prefs.getString(SERVER_LIST_KEY);
    if (kept !== undefined) {
      // Checked again: what the store holds is only as good as its signature.
      const verdict = verifyServerList(kept, { ...this.context(), nowMs: 0, haveVersion: 0 });
      if (verdict.ok) {
        this.floor = verdict.list.version;
        if (!this.hasExpired(verdict.list)) this.take(verdict.list);
      }
    }
    this.stopForeground = foreground.onForeground(() => this.onForeground());
    this.fetch();
  }

  dispose(): void {
    this.disposed = true;
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.endFetch();
  }

  private onForeground(): void {
    if (this.current && this.hasExpired(this.current)) this.take(undefined);
    const since = this.lastFetchMs === undefined ? Infinity : this.now() - this.lastFetchMs;
    if (since >= REFETCH_AFTER_MS) this.fetch();
  }

  private fetch(): void {
    const { http, timers, log, settings } = this.deps;
    if (this.fetching || this.disposed) return;
    const serial = ++this.serial;
    this.lastFetchMs = this.now();
    this.fetching = { serial, giveUp: timers.setTimeout(() => this.endFetch(), FETCH_GIVE_UP_MS) };
    const fetched = http.get(settings.serverListUrl).then(async (response) => {
      if (response.status !== 200) throw new Error(`server list answered ${response.status}`);
      const text = await response.text();
      if (this.fetching?.serial !== serial) return;
      this.endFetch();
      this.received(text);
    });
    fetched
      .catch((error: unknown) => log(`Server list: ${describeError(error)}`))
      .finally(() => {
        if (this.fetching?.serial === serial) this.endFetch();
      });
  }

  private received(text: string): void {
    const verdict = verifyServerList(text, { ...this.context(), haveVersion: this.floor });
    if (!verdict.ok) {
      // The list in use is simply the latest; only a list that could not be read is news.
      if (verdict.reason !== 'not newer') this.deps.log(`Server list refused: ${verdict.reason}`);
      return;
    }
    this.floor = verdict.list.version;
    this.take(verdict.list);
    if (this.prefs) logFailure(this.deps.log, this.prefs.setString(SERVER_LIST_KEY, text));
  }

  private take(list: ServerList | undefined): void {
    this.current = list;
    this.use(list);
  }

  private endFetch(): void {
    if (this.fetching) this.deps.timers.clearTimeout(this.fetching.giveUp);
    this.fetching = undefined;
  }

  private hasExpired(list: ServerList): boolean {
    return list.expiresMs <= this.deps.clock.nowMs();
  }

  private now(): number {
    return this.deps.clock.monotonicMs();
  }

  private context() {
    return {
      key: this.deps.settings.serverListKey,
      nowMs: this.deps.clock.nowMs(),
      knownCodes: countryTable.map((country) => country.code),
    };
  }
}
