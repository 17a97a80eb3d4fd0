import { FakePreferences } from '../platform/preferences/fake_preferences';
import { FakeTime, flushPromises } from '../platform/time/fake_time';
import { signedList, TEST_LIST_KEY } from '../testing/list_signing';
import type { FakeHttpAnswer } from '../platform/http/fake_http';
import { MAX_LIST_CHARS } from '../utils/signed_server_list';
import { MainBloc } from './main_bloc';
import { REFETCH_AFTER_MS, SERVER_LIST_KEY } from './server_list_updates';
import { createFakeServices, TEST_SETTINGS } from './testing/fake_services';

const URL = 'https://lists.test.invalid/servers.json';
const START_MS = 1_800_000_000_000;
const DAY_S = 86_400;
const LIST_SETTINGS = { ...TEST_SETTINGS, serverListUrl: URL, serverListKey: TEST_LIST_KEY };

/** A list signed with the build's key: version `version`, France on `host`. */
function list(version: number, host: string, { expires = START_MS / 1000 + DAY_S } = {}) {
  return signedList({ version, expires, servers: { FR: [host] } });
}

const body = (text: string): FakeHttpAnswer => ({ status: 200, body: text });

/** The app started with France chosen and `disk` as the preference store, the server answering `answer`. */
async function start(
  answer: FakeHttpAnswer,
  { disk = new FakePreferences({ currentCountry: 'FR' }), settings = LIST_SETTINGS } = {},
) {
  const clock = new FakeTime(START_MS);
  const services = createFakeServices({ preferences: disk, settings, clock, timers: clock });
  services.http.answer = answer;
  const bloc = new MainBloc(services);
  await flushPromises();
  /** Where CONNECT goes now. */
  const server = () => {
    bloc.connectPressed();
    const connects = services.tunnel.calls.filter((call) => call.method === 'connect');
    bloc.disconnectVpn();
    return connects.at(-1)?.profile?.server;
  };
  return { services, bloc, disk, server };
}

describe('the signed server list', () => {
  it('fetches nothing without the settings, and France keeps its build server', async () => {
    const { services, server } = await start(body(list(1, 'fr9.example')), {
      settings: { ...TEST_SETTINGS, vpnServers: 'FR=fr.build.example' },
    });
    expect(services.http.urls).toEqual([]);
    expect(server()).toBe('fr.build.example');
  });

  it('takes a good list at start, keeps it across a restart, and falls back to the build without one', async () => {
    const first = await start(body(list(3, 'fr-list.example')));
    expect(first.services.http.urls).toEqual([URL]);
    expect(first.server()).toBe('fr-list.example');
    first.bloc.dispose();

    const again = await start({ failure: new Error('offline') }, { disk: first.disk });
    expect(again.server()).toBe('fr-list.example');

    const none = await start({ failure: new Error('offline') });
    expect(none.server()).toBe(TEST_SETTINGS.vpnServerAddress);
  });

  it.each<[string, FakeHttpAnswer, string | null]>([
    [
      'a tampered byte',
      body(list(5, 'fr-new.example').replace(/"payload":"./, '"payload":"A')),
      'Server list refused: bad signature',
    ],
    [
      'another key',
      body(
        signedList(
          { version: 5, expires: START_MS / 1000 + DAY_S, servers: { FR: ['x.example'] } },
          new Uint8Array(32).fill(3),
        ),
      ),
      'Server list refused: bad signature',
    ],
    ['a lower version', body(list(1, 'fr-old.example')), null],
    [
      'an expired list',
      body(list(5, 'fr-new.example', { expires: START_MS / 1000 - 1 })),
      'Server list refused: expired',
    ],
    ['a list too large', body(' '.repeat(MAX_LIST_CHARS + 1)), 'Server list refused: too large'],
    ['not JSON', body('<html>gateway timeout</html>'), 'Server list refused: not JSON'],
    [
      'a host that breaks the host rule',
      body(
        signedList({
          version: 5,
          expires: START_MS / 1000 + DAY_S,
          servers: { FR: ['fr new.example'] },
        }),
      ),
      'Server list refused: bad server for FR: "fr new.example"',
    ],
    ['an HTTP error', { status: 404, body: 'no' }, 'Server list: Error: server list answered 404'],
  ])('keeps the last good list over %s', async (_, answer, logged) => {
    const disk = new FakePreferences({
      currentCountry: 'FR',
      [SERVER_LIST_KEY]: list(2, 'fr-good.example'),
    });
    const { server, services } = await start(answer, { disk });
    expect(server()).toBe('fr-good.example');
    expect(disk.disk.get(SERVER_LIST_KEY)).toBe(list(2, 'fr-good.example'));
    const listLines = services.log.lines.filter((line) => line.startsWith('Server list'));
    expect(listLines).toEqual(logged === null ? [] : [logged]);
  });

  it('fetches again on coming to the foreground, at most once an hour', async () => {
    const { services, server } = await start(body(list(2, 'fr-2.example')));
    const { foreground, http, clock } = services;
    http.answer = body(list(3, 'fr-3.example'));
    await clock.advance(REFETCH_AFTER_MS - 1);
    foreground.come();
    await flushPromises();
    expect(http.urls).toEqual([URL]);
    expect(server()).toBe('fr-2.example');
    await clock.advance(1);
    foreground.come();
    foreground.come();
    await flushPromises();
    expect(http.urls).toEqual([URL, URL]);
    expect(server()).toBe('fr-3.example');
  });

  it('goes back to the build list once the kept one expires', async () => {
    const disk = new FakePreferences({
      currentCountry: 'FR',
      [SERVER_LIST_KEY]: list(2, 'fr-good.example', { expires: START_MS / 1000 + 60 }),
    });
    const { services, server } = await start({ failure: new Error('offline') }, { disk });
    expect(server()).toBe('fr-good.example');
    await services.clock.advance(61_000);
    services.foreground.come();
    expect(server()).toBe(TEST_SETTINGS.vpnServerAddress);
  });
});
