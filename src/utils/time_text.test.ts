import { formatTimeOnline } from './time_text';

describe('formatTimeOnline', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [60, '01:00'],
    [754, '12:34'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [90061, '25:01:01'],
    [360000, '100:00:00'],
    [-1, 'Offline'],
    [-5, 'Offline'],
  ])('%p seconds → %p', (seconds, text) => {
    expect(formatTimeOnline(seconds)).toBe(text);
  });
});
