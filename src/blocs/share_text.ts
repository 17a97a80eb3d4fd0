const RECOMMENDATION =
  'Hey! I wanted to share with you this VPN app. Download now and keep your privacy safe.';

/** The recommendation handed to the share sheet: three lines, no line feed after the last. */
export function shareText(links: { iosStoreLink: string; androidStoreLink: string }): string {
  return [RECOMMENDATION, `iOS: ${links.iosStoreLink}`, `Android: ${links.androidStoreLink}`].join(
    '\n',
  );
}
