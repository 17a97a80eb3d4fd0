import { FakeTime, flushPromises } from '../time/fake_time';
import { bridgeProof } from './bridge_proof';
import { type SocketLike, WebSocketTunnel } from './websocket_tunnel';

const BRIDGE = 'ws://127.0.0.1:8765';
const TOKEN = 't';

const CONNECTING = 1;
const CONNECTED = 2;
const DISCONNECTED = 0;
const GENERIC_ERROR = 4;

/** A socket the test opens, answers on and closes by hand. */
class FakeSocket implements SocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  sent: { id: number; method: string; proof?: string }[] = [];
  closed = false;

  constructor(private readonly url: string) {}

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { id: number; method: string });
  }

  close(): void {
    this.closed = true;
  }

  /** Opens, and proves the token as the bridge does; resolves once the page has answered. */
  async open(): Promise<void> {
    this.onopen?.({});
    const pageNonce = new URL(this.url).searchParams.get('nonce') ?? '';
    const nonce = 'b'.repeat(32);
    const proof = await bridgeProof(TOKEN, 'bridge', pageNonce, nonce, BRIDGE);
    this.onmessage?.({ data: JSON.stringify({ event: 'challenge', nonce, proof }) });
    // Web Crypto answers outside the microtask queue.
    const end = Date.now() + 5000;
    while (!this.sent.some((message) => message.proof) && Date.now() < end)
      await new Promise((resolve) => setImmediate(resolve));
    this.sent = this.sent.filter((message) => !message.proof);
  }

  /** Answers every state query sent so far with `code`. */
  answerState(code: number): void {
    const queries = this.sent.filter((message) => message.method === 'getCurrentState');
    this.sent = this.sent.filter((message) => message.method !== 'getCurrentState');
    for (const { id } of queries) this.onmessage?.({ data: JSON.stringify({ id, result: code }) });
  }

  event(code: number): void {
    this.onmessage?.({ data: JSON.stringify({ event: 'stateChanged', code }) });
  }

  /** The bridge's process ends: the kernel closes its side. */
  drop(): void {
    this.onclose?.({});
  }
}

function setup() {
  const time = new FakeTime();
  const sockets: FakeSocket[] = [];
  const remote = new WebSocketTunnel(BRIDGE, {
    token: TOKEN,
    timers: time,
    clock: time,
    retryAfterMs: 1000,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  const heard: unknown[] = [];
  remote.onStateChanged((code) => heard.push(code));
  const socket = () => sockets[sockets.length - 1];
  /** One poll as the app makes it: the state, or the failure's text. */
  const poll = async () => {
    const answer = remote.getCurrentState().catch((error: Error) => error.message);
    await flushPromises();
    return answer;
  };
  return { time, remote, heard, socket, sockets, poll };
}

type Env = ReturnType<typeof setup>;

/** The bridge open, and the state it last told this client. */
async function learnt(env: Env, how: 'answer' | 'event', code: number): Promise<void> {
  await env.socket().open();
  if (how === 'event') {
    env.socket().event(code);
  } else {
    const answer = env.remote.getCurrentState();
    env.socket().answerState(code);
    await answer;
  }
}

describe('WebSocketTunnel: the bridge lost', () => {
  // What the app is told when the bridge goes away: events to listeners, and the next polls.
  it.each<[string, (env: Env) => Promise<void>, unknown[], unknown[]]>([
    [
      'connected (from a poll), then its socket closes',
      async (env) => {
        await learnt(env, 'answer', CONNECTED);
        env.socket().drop();
      },
      [GENERIC_ERROR, DISCONNECTED],
      [GENERIC_ERROR, DISCONNECTED, DISCONNECTED],
    ],
    [
      'connecting (from an event), then its socket closes',
      async (env) => {
        await learnt(env, 'event', CONNECTING);
        env.socket().drop();
      },
      [CONNECTING, GENERIC_ERROR, DISCONNECTED],
      [GENERIC_ERROR, DISCONNECTED, DISCONNECTED],
    ],
    [
      'connected, then a state query is unanswered for 5 s (a stopped process)',
      async (env) => {
        await learnt(env, 'answer', CONNECTED);
        void env.remote.getCurrentState().catch(() => undefined);
        await env.time.advance(5000);
      },
      [GENERIC_ERROR, DISCONNECTED],
      [GENERIC_ERROR, DISCONNECTED, DISCONNECTED],
    ],
  ])('%s: genericError, then disconnected', async (_, lose, events, polls) => {
    const env = setup();
    await lose(env);
    expect(env.heard).toEqual(events);
    const answers = [];
    while (answers.length < polls.length) answers.push(await env.poll());
    expect(answers).toEqual(polls);
  });

  it.each<[string, (env: Env) => Promise<void>]>([
    [
      'the tunnel was down',
      async (env) => {
        await learnt(env, 'answer', DISCONNECTED);
        env.socket().drop();
      },
    ],
    [
      'the last state was disconnected, from the stopping bridge itself',
      async (env) => {
        await learnt(env, 'event', CONNECTED);
        env.socket().event(3);
        env.socket().event(DISCONNECTED);
        env.socket().drop();
      },
    ],
    ['no state was learnt yet', async (env) => env.socket().drop()],
    [
      'the socket never opened (no bridge there)',
      async (env) => {
        void env.remote.getCurrentState().catch(() => undefined);
        env.socket().drop();
      },
    ],
  ])('no error where %s: the polls fail as ever', async (_, lose) => {
    const env = setup();
    await lose(env);
    expect(env.heard.filter((code) => code === GENERIC_ERROR)).toEqual([]);
    // The poll goes to the bridge as ever, and fails as the bridge is not there.
    const dialled = env.sockets.length;
    const answer = env.remote.getCurrentState().catch((error: Error) => error.message);
    if (env.sockets.length > dialled) env.socket().drop();
    expect(await answer).toMatch(/not reachable/);
  });

  it('a state query answered within 5 s loses nothing', async () => {
    const env = setup();
    await learnt(env, 'answer', CONNECTED);
    const answer = env.remote.getCurrentState();
    await env.time.advance(4900);
    env.socket().answerState(CONNECTED);
    expect(await answer).toBe(CONNECTED);
    expect(env.heard).toEqual([]);
    expect(env.socket().closed).toBe(false);
  });

  it('once the bridge is back and answers, its states count again', async () => {
    const env = setup();
    await learnt(env, 'answer', CONNECTED);
    env.socket().drop();
    expect(await env.poll()).toBe(GENERIC_ERROR);
    await env.time.advance(1000);
    // The listener has dialled again meanwhile.
    expect(env.sockets).toHaveLength(2);
    await env.socket().open();
    const answer = env.remote.getCurrentState();
    env.socket().answerState(CONNECTED);
    expect(await answer).toBe(CONNECTED);
    env.socket().drop();
    expect(env.heard).toEqual([GENERIC_ERROR, DISCONNECTED, GENERIC_ERROR, DISCONNECTED]);
  });
});
