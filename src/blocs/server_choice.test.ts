import { FakeHttp } from '../platform/http/fake_http';
import { FakeTime, flushPromises } from '../platform/time/fake_time';
import {
  CHOICE_PROBE_BOUND_MS,
  CHOICE_RESULT_TTL_MS,
  MAX_SERVERS_PROBED,
  type ProbeResult,
  rankServers,
  ServerChoice,
} from './server_choice';

const TEMPLATE = 'http://{server}/generate_204';
const NOW = 1_000_000;

describe('rankServers', () => {
  const known = (entries: [string, number | undefined, number?][]) =>
    new Map<string, ProbeResult>(
      entries.map(([host, roundTripMs, ageMs = 0]) => [host, { atMs: NOW - ageMs, roundTripMs }]),
    );
  it.each<[string, [string, number | undefined, number?][], string[]]>([
    ['nothing known: the list order', [], ['a', 'b', 'c']],
    [
      'round trips known: quickest first',
      [
        ['a', 90],
        ['b', 15],
        ['c', 40],
      ],
      ['b', 'c', 'a'],
    ],
    [
      'a failing server after an unknown one',
      [
        ['a', undefined],
        ['c', 40],
      ],
      ['c', 'b', 'a'],
    ],
    [
      'all failing: the list order',
      [
        ['a', undefined],
        ['b', undefined],
        ['c', undefined],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'ties: the list order',
      [
        ['c', 20],
        ['b', 20],
        ['a', 20],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'a round trip older than the window counts as unknown',
      [
        ['a', 90],
        ['c', 5, CHOICE_RESULT_TTL_MS],
      ],
      ['a', 'b', 'c'],
    ],
  ])('%s', (_, entries, order) => {
    expect(rankServers(['a', 'b', 'c'], known(entries), NOW)).toEqual(order);
  });
});

/** How a server meets its probe: answers after some ms, fails after some ms, or never answers. */
type Behaviour = { answerMs: number } | { failMs: number } | 'silent';

function choice(template = TEMPLATE) {
  const time = new FakeTime();
  const http = new FakeHttp();
  const servers = new ServerChoice(template, { http, clock: time, timers: time });
  /** Scripts each new probe by its server, on the fake time line. */
  const script = (behaviours: Record<string, Behaviour>) => {
    for (const trip of http.roundTrips.splice(0)) {
      const host = new URL(trip.url).hostname;
      const behaviour = behaviours[host] ?? 'silent';
      if (behaviour === 'silent') continue;
      if ('answerMs' in behaviour) time.setTimeout(() => trip.answer(), behaviour.answerMs);
      else time.setTimeout(() => trip.fail(), behaviour.failMs);
    }
  };
  /** `order` to its end, with when it settled. */
  const settle = async (hosts: string[], behaviours: Record<string, Behaviour>) => {
    const sentUrls = http.roundTrips.length;
    const ordered = servers.order(hosts);
    const urls = http.roundTrips.slice(sentUrls).map((trip) => trip.url);
    script(behaviours);
    let result: { order: string[]; atMs: number } | undefined;
    void Promise.resolve(ordered).then((order) => {
      result = { order, atMs: time.monotonicMs() };
    });
    await time.advance(CHOICE_PROBE_BOUND_MS + 10);
    return { ...result, urls };
  };
  return { time, http, servers, settle };
}

describe('ServerChoice', () => {
  it.each<[string, Record<string, Behaviour>, string[], number]>([
    [
      'all answer: the quickest first, chosen on its answer',
      { a: { answerMs: 80 }, b: { answerMs: 30 }, c: { answerMs: 50 } },
      ['b', 'a', 'c'],
      30,
    ],
    [
      'the first fails: the one that answers',
      { a: { failMs: 5 }, b: { answerMs: 40 } },
      ['b', 'c', 'a'],
      40,
    ],
    [
      'all failing: the list order once all have failed',
      { a: { failMs: 5 }, b: { failMs: 10 }, c: { failMs: 20 } },
      ['a', 'b', 'c'],
      20,
    ],
    ['none answers: the list order at the bound', {}, ['a', 'b', 'c'], CHOICE_PROBE_BOUND_MS],
    ['a tie: the list order', { c: { answerMs: 25 }, b: { answerMs: 25 } }, ['b', 'c', 'a'], 25],
  ])('%s', async (_, behaviours, order, atMs) => {
    const { settle } = choice();
    const result = await settle(['a', 'b', 'c'], behaviours);
    expect(result.urls).toEqual(['a', 'b', 'c'].map((host) => `http://${host}/generate_204`));
    expect(result.order).toEqual(order);
    expect(result.atMs).toBe(atMs);
  });

  it('keeps the round trips for the next choice, then asks again once they are old', async () => {
    const { time, http, servers, settle } = choice();
    await settle(['a', 'b'], { a: { answerMs: 60 }, b: { answerMs: 20 } });
    // Every answer of the round counts, the slower one's too.
    await time.advance(CHOICE_RESULT_TTL_MS - CHOICE_PROBE_BOUND_MS - 100);
    expect(servers.order(['a', 'b'])).toEqual(['b', 'a']);
    expect(http.roundTrips).toEqual([]);
    await time.advance(200);
    const again = await settle(['a', 'b'], { a: { answerMs: 10 } });
    expect(again.order).toEqual(['a', 'b']);
  });

  it.each([
    ['without a probe URL', '', ['a', 'b']],
    ['for a country with one server', TEMPLATE, ['a']],
  ])('sends nothing %s and keeps the list order', async (_, template, hosts) => {
    const { time, http, servers } = choice(template);
    expect(servers.order(hosts)).toEqual(hosts);
    await time.advance(CHOICE_PROBE_BOUND_MS);
    expect(http.roundTrips).toEqual([]);
  });

  it('asks each server once, however often it is asked, and at most a few servers', async () => {
    const { http, servers } = choice();
    const hosts = Array.from({ length: MAX_SERVERS_PROBED + 2 }, (_, i) => `s${i}`);
    void servers.order(hosts);
    void servers.order(hosts);
    await flushPromises();
    expect(http.roundTrips.map((trip) => new URL(trip.url).hostname)).toEqual(
      hosts.slice(0, MAX_SERVERS_PROBED),
    );
  });

  it('abandons its probes on dispose', async () => {
    const { http, servers } = choice();
    void servers.order(['a', 'b']);
    servers.dispose();
    expect(http.roundTrips.map((trip) => trip.signal.aborted)).toEqual([true, true]);
  });
});
