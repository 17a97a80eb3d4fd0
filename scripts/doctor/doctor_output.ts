// Reads expo-doctor's --verbose report and decides what fails. expo-doctor exits non-zero for any
// failed check, including the ones this machine cannot run, so the verdict is made here.

/** A check that cannot run here, excused only when it fails by the error named, never by findings. */
export type SetAside = { check: string; why: string; error: RegExp };

export const SET_ASIDE: SetAside[] = [
  {
    check: 'Check Expo config (app.json/ app.config.js) schema',
    why: "it fetches the config schema from Expo's servers",
    error: /fetch failed|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT/,
  },
];

export type CheckResult = { check: string; ok: boolean; error?: string; issues: string[] };

export type DoctorReport = {
  version?: string;
  checks: CheckResult[];
  /** From its "Running N checks" line; undefined when the run did not get that far. */
  total?: number;
};

const ANSI = /\u001b\[[0-9;]*m/g;

/** expo-doctor prints the checks' marks on stdout and their exceptions on stderr. */
export function parseDoctorOutput(stdout: string, stderr: string): DoctorReport {
  const lines = stdout.replace(ANSI, '').split('\n');
  const errorLines = stderr.replace(ANSI, '').split('\n');
  const checks: CheckResult[] = [];
  let version: string | undefined;
  let total: number | undefined;
  let i = 0;
  for (; i < lines.length; i++) {
    const line = lines[i].trimEnd();
    const versionLine = /^expo-doctor: v(\S+)$/.exec(line);
    if (versionLine) version = versionLine[1];
    const running = /^Running (\d+) checks on your project/.exec(line);
    if (running) total = Number(running[1]);
    // Printed only when a check found something; the failed checks then come again below it.
    if (/^\d+\/\d+ checks passed/.test(line)) break;
    const mark = /^([✔✖]) (.+)$/.exec(line);
    if (!mark) continue;
    const result: CheckResult = { check: mark[2], ok: mark[1] === '✔', issues: [] };
    const thrown = errorLines.indexOf(`Unexpected error while running '${result.check}' check:`);
    if (!result.ok && thrown >= 0) result.error = errorLines[thrown + 1]?.trim() ?? '';
    checks.push(result);
  }
  // Each failed check that found something, with its findings up to its advice.
  let current: CheckResult | undefined;
  for (i++; i < lines.length; i++) {
    const line = lines[i].trimEnd();
    const mark = /^✖ (.+)$/.exec(line);
    if (mark) current = checks.find((result) => result.check === mark[1]);
    else if (line === 'Advice:' || line === '') current = undefined;
    else if (current) current.issues.push(line);
  }
  return { version, checks, total };
}

export type Verdict = { ok: boolean; lines: string[] };

export function judge(report: DoctorReport, setAside: SetAside[] = SET_ASIDE): Verdict {
  if (report.total === undefined || report.checks.length !== report.total) {
    return {
      ok: false,
      lines: [
        `expo-doctor's report was not read whole (${report.checks.length} checks seen, ` +
          `${report.total ?? 'no'} in its summary)`,
      ],
    };
  }
  const lines: string[] = [];
  let failed = 0;
  let excused = 0;
  for (const result of report.checks) {
    if (result.ok) continue;
    const aside = setAside.find((entry) => entry.check === result.check);
    if (aside && result.issues.length === 0 && aside.error.test(result.error ?? '')) {
      excused++;
      lines.push(`set aside: ${result.check}: ${aside.why}`);
    } else {
      failed++;
      lines.push(`failed: ${result.check}${result.error ? ` (${result.error})` : ''}`);
      lines.push(...result.issues.map((issue) => `  ${issue}`));
    }
  }
  const passed = report.checks.length - failed - excused;
  lines.push(
    `expo-doctor ${report.version ?? '?'}: ${passed} of ${report.total} checks passed, ` +
      `${excused} set aside, ${failed} failed`,
  );
  return { ok: failed === 0, lines };
}
