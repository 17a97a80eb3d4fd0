/**
 * Every build-time setting, read from the environment by app.config.ts. Nothing here is secret from
 * someone who holds the app: whatever ships in the bundle can be read out of it.
 */
export interface BuildSettings {
  vpnServerAddress: string;
  vpnUserName: string;
  vpnPassword: string;
  trackerAndroidAppGuid: string;
  trackerIosAppGuid: string;
  attributionBaseUrl: string;
  feedbackAddress: string;
  iosStoreLink: string;
  androidStoreLink: string;
  /** Where the tracker posts events; empty: the tracker sends nothing. */
  trackerEndpoint: string;
}
