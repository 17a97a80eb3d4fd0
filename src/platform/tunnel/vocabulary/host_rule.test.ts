import cases from './host_cases.json';
import { isServerHost } from './host_rule';

// The same table is run by the phones' rules (JUnit, XCTest) and the Linux backend.
describe('the server host rule', () => {
  it('has cases on both sides', () => {
    expect(cases.some((c) => c.valid)).toBe(true);
    expect(cases.some((c) => !c.valid)).toBe(true);
  });

  it.each(cases.map((c) => [c.why, c.host, c.valid] as const))(
    '%s (%j): %s',
    (_why, host, valid) => {
      expect(isServerHost(host)).toBe(valid);
    },
  );
});
