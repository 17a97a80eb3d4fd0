import { FakeHttp } from '../platform/http/fake_http';
import { FakeTime, flushPromises } from '../platform/time/fake_time';
import { LatencyProbe } from './latency_probe';

const URL_TEMPLATE = 'https://{server}/generate_204';

function probe(template = URL_TEMPLATE) {
  const time = new FakeTime();
  const http = new FakeHttp();
  const latency = new LatencyProbe(template, { http, clock: time, timers: time });
  const texts: string[] = [];
  latency.text.subscribe((text) => texts.push(text));
  /** Lets `ms` pass, then answers the round trip still open, the latest one sent. */
  const answerAfter = async (ms: number) => {
    await time.advance(ms);
    http.roundTrips[http.roundTrips.length - 1]?.answer();
    await flushPromises();
  };
  return { time, http, latency, texts, answerAfter };
}

describe('LatencyProbe', () => {
  it('without a URL shows a fixed "40 ms" and never sends anything', async () => {
    const { time, http, latency, texts } = probe('');
    latency.start('vpn.example.com');
    await time.advance(60_000);
    latency.stop();
    expect(texts).toEqual(['40 ms']);
    expect(http.roundTrips).toEqual([]);
  });

  it('asks the server at once and then every 5 s, one request at a time', async () => {
    const { time, http, latency } = probe();
    latency.start('fr.example.com');
    await time.advance(14_999);
    expect(http.roundTrips.map((trip) => trip.url)).toEqual([
      'https://fr.example.com/generate_204',
      'https://fr.example.com/generate_204',
      'https://fr.example.com/generate_204',
    ]);
  });

  it.each<[string, number[], string[]]>([
    ['one answer', [23], ['– ms', '23 ms']],
    ['an answer just inside the timeout', [2999], ['– ms', '2999 ms']],
    ['the median of the last three', [40, 10, 20, 90], ['– ms', '40 ms', '25 ms', '20 ms']],
  ])('shows %s, timed on the monotonic clock', async (_, roundTrips, texts) => {
    const sim = probe();
    sim.latency.start('fr.example.com');
    sim.time.setWallClockBy(-3_600_000); // the user's clock is not what is timed
    for (const [index, ms] of roundTrips.entries()) {
      if (index > 0) await sim.time.advance(5000 - roundTrips[index - 1]);
      await sim.answerAfter(ms);
    }
    expect(sim.texts).toEqual(texts);
  });

  it('gives up on a request after 3 s without retrying, and forgets the figure after three', async () => {
    const { time, http, latency, texts, answerAfter } = probe();
    latency.start('fr.example.com');
    await answerAfter(30);
    await time.advance(4970 + 3000);
    expect(http.roundTrips[1]?.signal.aborted).toBe(true);
    expect(http.roundTrips).toHaveLength(2);
    http.roundTrips[1]?.answer(); // too late to count
    await time.advance(2000 + 3000);
    expect(texts).toEqual(['– ms', '30 ms']);
    await time.advance(2000 + 3000);
    expect(texts).toEqual(['– ms', '30 ms', '– ms']);
  });

  it('counts failed requests like timeouts', async () => {
    const { time, http, latency, texts, answerAfter } = probe();
    latency.start('fr.example.com');
    await answerAfter(20);
    for (let period = 1; period <= 3; period++) {
      await time.advance(5000);
      http.roundTrips[period]?.fail();
    }
    await flushPromises();
    expect(texts).toEqual(['– ms', '20 ms', '– ms']);
  });

  it('abandons a request when the tunnel goes down and ignores its answer', async () => {
    const { time, http, latency, texts, answerAfter } = probe();
    latency.start('fr.example.com');
    await answerAfter(20);
    await time.advance(4980 + 100);
    latency.stop();
    const abandoned = http.roundTrips[1];
    expect(abandoned?.signal.aborted).toBe(true);
    abandoned?.answer();
    await time.advance(20_000);
    expect(texts).toEqual(['– ms', '20 ms', '– ms']);
    expect(http.roundTrips).toHaveLength(2);
  });

  it('starts over on the new server after the tunnel moved', async () => {
    const { http, latency, answerAfter } = probe();
    latency.start('fr.example.com');
    latency.start('fr.example.com');
    expect(http.roundTrips).toHaveLength(1);
    latency.stop();
    latency.start('2001:db8::1');
    await answerAfter(5);
    expect(http.roundTrips.map((trip) => trip.url)).toEqual([
      'https://fr.example.com/generate_204',
      'https://[2001:db8::1]/generate_204',
    ]);
  });
});
