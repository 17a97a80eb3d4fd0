/** Plain console lines, no levels or time stamps: the lines themselves are the app's trace. */
export interface Log {
  (line: string): void;
}
