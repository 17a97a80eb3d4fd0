import { judge, parseDoctorOutput } from './doctor_output';

const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const SETUP = 'Check for common project setup issues';
const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';
const LOCKFILE = 'Check for lock file';

const NETWORK_ERROR = ['TypeError: fetch failed', 'Error: getaddrinfo ENOTFOUND exp.host'];
const GLOB_ERROR = [
  'TypeError: (0 , Z.glob)(...) is not a function or its return value is not async iterable',
];
const HERMES_FINDING =
  'This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.';

type Run = {
  marks: [string, boolean][];
  errors?: Record<string, string[]>;
  findings?: Record<string, string[]>;
  total?: number;
};

/** expo-doctor's --verbose report as 1.20 prints it: marks on stdout, exceptions on stderr. */
function doctorRun({ marks, errors = {}, findings = {}, total = marks.length }: Run) {
  const stdout = ['expo-doctor: v1.20.4', `Running ${total} checks on your project...`];
  stdout.push(...marks.map(([check, ok]) => `${ok ? '✔' : '✖'} ${check}`), '');
  const failed = marks.filter(([, ok]) => !ok);
  if (Object.keys(findings).length > 0) {
    stdout.push(`${total - failed.length}/${total} checks passed. ${failed.length} checks failed.`);
    for (const [check] of failed) {
      stdout.push(`✖ ${check}`, ...(findings[check] ?? []));
      if (findings[check]) stdout.push('Advice:', 'Upgrade to Expo SDK 57.', '');
    }
  }
  const stderr: string[] = [];
  for (const [check, lines] of Object.entries(errors)) {
    stderr.push(`Unexpected error while running '${check}' check:`, ...lines);
  }
  return judge(parseDoctorOutput(stdout.join('\n'), stderr.join('\n')));
}

const OFFLINE_ERRORS = { [SCHEMA]: NETWORK_ERROR };

describe('the doctor verdict', () => {
  it.each<[string, Run, boolean]>([
    [
      'only the check that cannot run here fails, for want of the network',
      {
        marks: [
          [LOCKFILE, true],
          [HERMES, true],
          [SCHEMA, false],
          [SETUP, true],
        ],
        errors: OFFLINE_ERRORS,
      },
      true,
    ],
    [
      'every check passes where all of them can run',
      {
        marks: [
          [LOCKFILE, true],
          [SCHEMA, true],
          [SETUP, true],
        ],
      },
      true,
    ],
    [
      'the affected Hermes fails beside the set-aside check',
      {
        marks: [
          [HERMES, false],
          [SCHEMA, false],
          [SETUP, true],
        ],
        errors: OFFLINE_ERRORS,
        findings: { [HERMES]: [HERMES_FINDING] },
      },
      false,
    ],
    [
      'a set-aside check that found something',
      {
        marks: [[SCHEMA, false]],
        findings: { [SCHEMA]: ['Error validating fields in app.config.ts: name is required.'] },
      },
      false,
    ],
    [
      'a set-aside check that threw for another reason',
      { marks: [[SCHEMA, false]], errors: { [SCHEMA]: ['SyntaxError: Unexpected token'] } },
      false,
    ],
    [
      'any other check that threw, for want of the network or of a newer Node',
      {
        marks: [
          [LOCKFILE, false],
          [SETUP, false],
        ],
        errors: { [LOCKFILE]: NETWORK_ERROR, [SETUP]: GLOB_ERROR },
      },
      false,
    ],
    [
      'a report that stops before every check has answered',
      { marks: [[LOCKFILE, true]], total: 21 },
      false,
    ],
  ])('%s', (_, run, ok) => {
    expect(doctorRun(run).ok).toBe(ok);
  });

  it('names a failed check with its findings and counts the set-aside one apart', () => {
    const verdict = doctorRun({
      marks: [
        [LOCKFILE, true],
        [HERMES, false],
        [SCHEMA, false],
        [SETUP, true],
      ],
      errors: OFFLINE_ERRORS,
      findings: { [HERMES]: [HERMES_FINDING] },
    });
    expect(verdict.lines).toEqual([
      `failed: ${HERMES}`,
      `  ${HERMES_FINDING}`,
      expect.stringMatching(/^set aside: Check Expo config .*Expo's servers$/),
      'expo-doctor 1.20.4: 2 of 4 checks passed, 1 set aside, 1 failed',
    ]);
  });
});
