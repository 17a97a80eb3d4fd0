// iOS has no install referrer: only the link the app was opened with counts.
export { linkingDeepLinks as expoDeepLinks } from './linking_deep_links';
