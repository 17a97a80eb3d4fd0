import { FakeDeepLinks, type FakeLookup } from '../platform/deep_links/fake_deep_links';
import { FakeHttp, type FakeHttpAnswer } from '../platform/http/fake_http';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import type { PreferenceStore } from '../platform/preferences/preferences';
import { FakeTime, flushPromises } from '../platform/time/fake_time';
import { initDeepLinks, installReportUrl, proceedInitialDeepLink } from './install_attribution';

const BASE = 'https://attribution.test';

interface Start {
  disk?: Map<string, string>;
  lookups: FakeLookup[];
  answer?: FakeHttpAnswer;
  failWrites?: boolean;
  /** Replaces the store built over `disk`. */
  prefs?: PreferenceStore;
}

/**
 * One start of the app over `disk`. Log lines, store writes and requests all go into one journal,
 * so a test sees their order as well as their content.
 */
function start({ disk = new Map(), lookups, answer, failWrites = false, prefs }: Start) {
  const journal: string[] = [];
  const time = new FakeTime();
  const deepLinks = new FakeDeepLinks(lookups);
  const http = new FakeHttp(answer ?? { status: 200, body: 'ok' });
  const store =
    prefs ??
    new MemoryPreferenceStore(new Map(disk), async (key, value) => {
      journal.push(`store ${key}=${value}`);
      if (failWrites) throw new Error('disk full');
      disk.set(key, value);
    });
  const services = {
    deepLinks,
    http: {
      get: (url: string) => {
        journal.push(`GET ${url}`);
        return http.get(url);
      },
    },
    log: (line: string) => {
      journal.push(line);
    },
    timers: time,
    attributionBaseUrl: BASE,
  };
  const done = initDeepLinks(services, store);
  return { journal, time, deepLinks, http, services, done };
}

/** Starts the app and lets every timer and answer run out. */
async function run(options: Start) {
  const app = start(options);
  await app.time.advance(10_000);
  await app.done;
  await flushPromises();
  return app;
}

const LINK = 'norvane://install?utm_source=ad&clickId=abc';
const FIRST_RUN_WITH_LINK = [
  `DeepLink ${LINK}`,
  '---=== First run ===---',
  'store wasRunning=true',
  `Deep link ${LINK}`,
  'Query params {utm_source: ad, clickId: abc}',
  'store clickId=abc',
  `GET ${BASE}/clicks/abc/report-install`,
  'Response status: 200',
  'Response body: ok',
];

describe('first-run install attribution', () => {
  it.each<{
    name: string;
    stored?: Record<string, string>;
    lookups: FakeLookup[];
    answer?: FakeHttpAnswer;
    journal: string[];
    disk: Record<string, string>;
  }>([
    {
      name: 'a link found by the first lookup',
      lookups: [{ link: LINK }],
      journal: FIRST_RUN_WITH_LINK,
      disk: { wasRunning: 'true', clickId: 'abc' },
    },
    {
      name: 'a link found only by the second lookup',
      lookups: [null, { link: LINK }],
      journal: FIRST_RUN_WITH_LINK,
      disk: { wasRunning: 'true', clickId: 'abc' },
    },
    {
      name: 'no link at all',
      lookups: [null, null],
      journal: ['DeepLink null', '---=== First run ===---', 'store wasRunning=true'],
      disk: { wasRunning: 'true' },
    },
    {
      name: 'link data without a link (no second lookup)',
      lookups: [{ link: null }, { link: LINK }],
      journal: ['DeepLink null', '---=== First run ===---', 'store wasRunning=true'],
      disk: { wasRunning: 'true' },
    },
    {
      name: 'a link without clickId',
      lookups: [{ link: 'norvane://install?utm_source=ad&flag#clickId=x' }],
      journal: [
        'DeepLink norvane://install?utm_source=ad&flag#clickId=x',
        '---=== First run ===---',
        'store wasRunning=true',
        'Deep link norvane://install?utm_source=ad&flag#clickId=x',
        'Query params {utm_source: ad, flag: }',
      ],
      disk: { wasRunning: 'true' },
    },
    {
      name: 'a later run started through a link',
      stored: { wasRunning: 'true' },
      lookups: [{ link: LINK }],
      journal: [`DeepLink ${LINK}`, '---=== Not first run ===---'],
      disk: { wasRunning: 'true' },
    },
    {
      name: 'a stored "wasRunning" of false',
      stored: { wasRunning: 'false' },
      lookups: [{ link: LINK }],
      journal: [`DeepLink ${LINK}`, '---=== Not first run ===---'],
      disk: { wasRunning: 'false' },
    },
    {
      name: 'a report answered with 500',
      lookups: [{ link: 'norvane://i?clickId=abc' }],
      answer: { status: 500, body: 'Internal Server Error' },
      journal: [
        'DeepLink norvane://i?clickId=abc',
        '---=== First run ===---',
        'store wasRunning=true',
        'Deep link norvane://i?clickId=abc',
        'Query params {clickId: abc}',
        'store clickId=abc',
        `GET ${BASE}/clicks/abc/report-install`,
        'Response status: 500',
        'Response body: Internal Server Error',
      ],
      disk: { wasRunning: 'true', clickId: 'abc' },
    },
    {
      name: 'no network',
      lookups: [{ link: 'norvane://i?clickId=abc' }],
      answer: { failure: new TypeError('Network request failed') },
      journal: [
        'DeepLink norvane://i?clickId=abc',
        '---=== First run ===---',
        'store wasRunning=true',
        'Deep link norvane://i?clickId=abc',
        'Query params {clickId: abc}',
        'store clickId=abc',
        `GET ${BASE}/clicks/abc/report-install`,
        'Error: Network request failed',
      ],
      disk: { wasRunning: 'true', clickId: 'abc' },
    },
    {
      name: 'a body that cannot be read',
      lookups: [{ link: 'norvane://i?clickId=abc' }],
      answer: { status: 200, bodyFailure: new Error('stream reset') },
      journal: [
        'DeepLink norvane://i?clickId=abc',
        '---=== First run ===---',
        'store wasRunning=true',
        'Deep link norvane://i?clickId=abc',
        'Query params {clickId: abc}',
        'store clickId=abc',
        `GET ${BASE}/clicks/abc/report-install`,
        'Response status: 200',
        'Error: stream reset',
      ],
      disk: { wasRunning: 'true', clickId: 'abc' },
    },
    {
      name: 'an empty clickId',
      lookups: [{ link: 'norvane://i?clickId=' }],
      journal: [
        'DeepLink norvane://i?clickId=',
        '---=== First run ===---',
        'store wasRunning=true',
        'Deep link norvane://i?clickId=',
        'Query params {clickId: }',
        'store clickId=',
        `GET ${BASE}/clicks//report-install`,
        'Response status: 200',
        'Response body: ok',
      ],
      disk: { wasRunning: 'true', clickId: '' },
    },
    {
      name: "the preview's address with the tunnel bridge's token",
      lookups: [{ link: 'http://127.0.0.1:8081/?tunnel=linux&tunnelToken=t0k3n&clickId=abc' }],
      journal: [
        'DeepLink http://127.0.0.1:8081/?tunnel=linux&tunnelToken=***&clickId=abc',
        '---=== First run ===---',
        'store wasRunning=true',
        'Deep link http://127.0.0.1:8081/?tunnel=linux&tunnelToken=***&clickId=abc',
        'Query params {tunnel: linux, tunnelToken: ***, clickId: abc}',
        'store clickId=abc',
        `GET ${BASE}/clicks/abc/report-install`,
        'Response status: 200',
        'Response body: ok',
      ],
      disk: { wasRunning: 'true', clickId: 'abc' },
    },
    {
      name: 'a malformed escape in the query',
      lookups: [{ link: 'norvane://i?x=%zz&clickId=ab%E0%A4%A' }],
      journal: [
        'DeepLink norvane://i?x=%zz&clickId=ab%E0%A4%A',
        '---=== First run ===---',
        'store wasRunning=true',
        'Deep link norvane://i?x=%zz&clickId=ab%E0%A4%A',
        'Query params {x: %zz, clickId: ab%E0%A4%A}',
        'store clickId=ab%E0%A4%A',
        `GET ${BASE}/clicks/ab%25E0%25A4%25A/report-install`,
        'Response status: 200',
        'Response body: ok',
      ],
      disk: { wasRunning: 'true', clickId: 'ab%E0%A4%A' },
    },
  ])('$name', async ({ stored = {}, lookups, answer, journal, disk }) => {
    const store = new Map(Object.entries(stored));
    const app = await run({ disk: store, lookups, answer });
    expect(app.journal).toEqual(journal);
    expect(Object.fromEntries(store)).toEqual(disk);
    expect(app.deepLinks.handlerCount).toBe(1);
  });

  it('waits 3 seconds before the one second lookup, and tries no third', async () => {
    const app = start({ lookups: [null, null, { link: LINK }] });
    await app.time.advance(2999);
    expect(app.deepLinks.lookups).toBe(1);
    expect(app.journal).toEqual([]);
    expect(app.deepLinks.handlerCount).toBe(0);
    await app.time.advance(1);
    await app.done;
    expect(app.deepLinks.lookups).toBe(2);
    expect(app.journal[0]).toBe('DeepLink null');
    await app.time.advance(60_000);
    expect(app.deepLinks.lookups).toBe(2);
  });

  it.each([
    ['after a run with no link', [null, null]],
    ['after a failed report', [{ link: 'norvane://i?clickId=abc' }]],
  ])('reports nothing on the next start %s', async (_, firstLookups) => {
    const disk = new Map<string, string>();
    await run({
      disk,
      lookups: firstLookups as FakeLookup[],
      answer: { failure: new Error('offline') },
    });
    const next = await run({ disk, lookups: [{ link: LINK }] });
    expect(next.journal).toEqual([`DeepLink ${LINK}`, '---=== Not first run ===---']);
    expect(next.http.urls).toEqual([]);
  });

  it('keeps an identifier with reserved and non-ASCII characters as one path segment', async () => {
    const clickId = 'a/b?c#d%e f ü✓';
    const link = 'norvane://i?clickId=a/b?c%23d%25e+f%20%C3%BC%E2%9C%93';
    const disk = new Map<string, string>();
    const app = await run({ disk, lookups: [{ link }] });
    expect(disk.get('clickId')).toBe(clickId);
    expect(app.http.urls).toEqual([
      `${BASE}/clicks/a%2Fb%3Fc%23d%25e%20f%20%C3%BC%E2%9C%93/report-install`,
    ]);
    const url = new URL(app.http.urls[0]);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    const segments = url.pathname.split('/');
    expect(segments).toHaveLength(4);
    expect(decodeURIComponent(segments[2])).toBe(clickId);
  });

  it.each(['.', '..', '%2E%2E'])(
    'keeps but never sends the identifier %s, which would change the report path',
    async (raw) => {
      const disk = new Map<string, string>();
      const app = await run({ disk, lookups: [{ link: `norvane://i?clickId=${raw}` }] });
      const clickId = decodeURIComponent(raw);
      expect(disk.get('clickId')).toBe(clickId);
      expect(app.http.urls).toEqual([]);
      expect(app.journal.at(-1)).toBe(
        `Error: Click identifier "${clickId}" cannot be sent as a path segment`,
      );
    },
  );

  it('takes the last of repeated clickId parameters', async () => {
    const disk = new Map<string, string>();
    const app = await run({
      disk,
      lookups: [{ link: 'norvane://i?clickId=first&clickId=second' }],
    });
    expect(disk.get('clickId')).toBe('second');
    expect(app.http.urls).toEqual([installReportUrl(BASE, 'second')]);
  });

  it('goes on when a store write fails, and logs the failure', async () => {
    const disk = new Map<string, string>();
    const app = await run({
      disk,
      lookups: [{ link: 'norvane://i?clickId=abc' }],
      failWrites: true,
    });
    expect(app.journal).toEqual(
      expect.arrayContaining([
        'store wasRunning=true',
        'store clickId=abc',
        `GET ${BASE}/clicks/abc/report-install`,
        'Response body: ok',
      ]),
    );
    expect(app.journal.filter((line) => line === 'Error: disk full')).toHaveLength(2);
    expect(disk.size).toBe(0);
  });

  it('registers the handlers even when the first-run step fails, and logs its failure', async () => {
    const broken = new MemoryPreferenceStore(new Map());
    broken.containsKey = () => {
      throw new Error('store closed');
    };
    const app = await run({ lookups: [{ link: LINK }], prefs: broken });
    expect(app.journal).toEqual([`DeepLink ${LINK}`, 'Error: store closed']);
    expect(app.deepLinks.handlerCount).toBe(1);
  });

  it('waits for neither its store writes nor the report', async () => {
    const hangingStore = () => new MemoryPreferenceStore(new Map(), () => new Promise(() => {}));
    const link = 'norvane://i?clickId=abc';
    const app = start({ lookups: [{ link }], answer: { hang: true }, prefs: hangingStore() });
    await app.done;
    expect(app.deepLinks.handlerCount).toBe(1);
    await expect(
      proceedInitialDeepLink(app.services, hangingStore(), link),
    ).resolves.toBeUndefined();
    expect(app.http.urls).toEqual([installReportUrl(BASE, 'abc'), installReportUrl(BASE, 'abc')]);
  });
});

describe('a failing link lookup', () => {
  it.each<[string, FakeLookup[]]>([
    ['first', [new Error('link service down')]],
    ['second', [null, new Error('link service down')]],
  ])('on the %s lookup ends the sequence and registers no handlers', async (_, lookups) => {
    const disk = new Map<string, string>();
    const app = start({ disk, lookups });
    const outcome = expect(app.done).rejects.toThrow('link service down');
    await app.time.advance(10_000);
    await outcome;
    expect(app.journal).toEqual([]);
    expect(disk.size).toBe(0);
    expect(app.deepLinks.handlerCount).toBe(0);
    expect(app.http.urls).toEqual([]);
  });
});

describe('links while the app runs', () => {
  async function running() {
    const disk = new Map<string, string>([['wasRunning', 'true']]);
    const app = await run({ disk, lookups: [{ link: null }] });
    app.journal.length = 0;
    return { app, disk };
  }

  it('logs an arriving link and does nothing else', async () => {
    const { app, disk } = await running();
    app.deepLinks.emitLink({ link: 'norvane://x?clickId=late' });
    app.deepLinks.emitLink({ link: null });
    app.deepLinks.emitLink(null);
    app.deepLinks.emitLink({ link: 'norvane://x?tunnelToken=t0k3n' });
    await flushPromises();
    expect(app.journal).toEqual([
      'DEEP LINK CATCHED norvane://x?clickId=late',
      'DEEP LINK CATCHED norvane://x?tunnelToken=***',
    ]);
    expect(Object.fromEntries(disk)).toEqual({ wasRunning: 'true' });
    expect(app.http.urls).toEqual([]);
  });

  it.each([
    [{ message: 'bad link' }, ['onLinkError', 'bad link']],
    [{}, ['onLinkError', 'null']],
    [{ message: null }, ['onLinkError', 'null']],
  ])('logs the link error %j', async (error, lines) => {
    const { app } = await running();
    app.deepLinks.emitError(error);
    expect(app.journal).toEqual(lines);
  });

  it('stops listening through the function the sequence resolves to', async () => {
    const { app } = await running();
    const stop = await app.done;
    stop();
    expect(app.deepLinks.handlerCount).toBe(0);
    app.deepLinks.emitLink({ link: LINK });
    app.deepLinks.emitError({ message: 'bad link' });
    expect(app.journal).toEqual([]);
  });

  it('does not run the first-run step for a link arriving on a first run', async () => {
    const disk = new Map<string, string>();
    const app = await run({ disk, lookups: [{ link: null }] });
    app.deepLinks.emitLink({ link: LINK });
    await flushPromises();
    expect(app.journal.at(-1)).toBe(`DEEP LINK CATCHED ${LINK}`);
    expect(disk.has('clickId')).toBe(false);
    expect(app.http.urls).toEqual([]);
  });
});
