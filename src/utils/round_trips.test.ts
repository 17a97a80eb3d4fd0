import { NO_LATENCY_TEXT, RoundTrips } from './round_trips';

// A number is an answer after that many milliseconds, 'x' a failure.
type Outcome = number | 'x';

describe('RoundTrips', () => {
  it.each<[string, Outcome[], string]>([
    ['no answer yet', [], NO_LATENCY_TEXT],
    ['one answer, rounded to whole ms', [23.4], '23 ms'],
    ['half a millisecond rounds up', [22.5], '23 ms'],
    ['two answers: their mean', [10, 31], '21 ms'],
    ['three answers: the middle one', [10, 90, 20], '20 ms'],
    ['only the last three count', [500, 10, 90, 20], '20 ms'],
    ['two failures keep the figure', [20, 'x', 'x'], '20 ms'],
    ['three failures in a row forget it', [20, 40, 'x', 'x', 'x'], NO_LATENCY_TEXT],
    ['failures only at the start', ['x', 'x', 'x'], NO_LATENCY_TEXT],
    ['after an outage the next answer alone', [20, 40, 60, 'x', 'x', 'x', 300], '300 ms'],
    ['an answer breaks a run of failures', [20, 'x', 'x', 30, 'x', 'x'], '25 ms'],
  ])('%s', (_, outcomes, text) => {
    const trips = new RoundTrips();
    for (const outcome of outcomes) {
      if (outcome === 'x') trips.failed();
      else trips.answered(outcome);
    }
    expect(trips.text).toBe(text);
  });

  it('starts over after a reset', () => {
    const trips = new RoundTrips();
    trips.answered(20);
    trips.failed();
    trips.failed();
    trips.reset();
    trips.failed();
    expect(trips.text).toBe(NO_LATENCY_TEXT);
    trips.answered(50);
    expect(trips.text).toBe('50 ms');
  });
});
