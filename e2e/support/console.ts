/** Waits until the app has written `line` to the console. */
export async function waitForLine(
  lines: string[],
  line: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!lines.includes(line)) {
    if (Date.now() > deadline) {
      throw new Error(`"${line}" was not logged; the console had:\n${lines.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
