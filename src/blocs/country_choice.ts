import { type Observable, ReplaySubject } from 'rxjs';

import type { Log } from '../platform/log/log';
import type { PreferenceStore } from '../platform/preferences/preferences';
import { logFailure } from './log_failure';

const CURRENT_COUNTRY_KEY = 'currentCountry';
const DEFAULT_COUNTRY = 'US';

/** The chosen country: restored from the preference store, stored on each choice, published. */
export class CountryChoice {
  private prefs: PreferenceStore | undefined;
  private _code: string | undefined;
  private readonly _currentCountryCode = new ReplaySubject<string>(1);
  /** Every chosen country code; replays the latest to a new listener, nothing before the first. */
  readonly currentCountryCode: Observable<string> = this._currentCountryCode.asObservable();

  constructor(private readonly log: Log) {}

  /** The chosen code, absent until the first is published. */
  get code(): string | undefined {
    return this._code;
  }

  /** Publishes the stored choice, or the US on a first start; later choices are stored in `prefs`. */
  restore(prefs: PreferenceStore): void {
    this.prefs = prefs;
    this.publish(prefs.getString(CURRENT_COUNTRY_KEY) ?? DEFAULT_COUNTRY);
  }

  /** Before the store is restored a choice is only published, and the restored code then replaces it. */
  select(code: string): void {
    if (this.prefs) logFailure(this.log, this.prefs.setString(CURRENT_COUNTRY_KEY, code));
    this.publish(code);
  }

  dispose(): void {
    this._currentCountryCode.complete();
  }

  private publish(code: string): void {
    this._code = code;
    this._currentCountryCode.next(code);
  }
}
