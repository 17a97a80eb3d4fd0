import { FakeTime } from '../time/fake_time';
import {
  parseSimulatedTunnel,
  parseSimulatedTunnelMode,
  SimulatedTunnel,
  type SimulatedTunnelMode,
  UP_BEFORE_START_MS,
} from './simulated_tunnel';

type Status = { state: number; connectedForMs?: number };

const PROFILE = { name: 'vpn.x', server: 'vpn.x', username: 'u', password: 'p' };

function simulated(mode: SimulatedTunnelMode, failingServer?: string) {
  const time = new FakeTime();
  const tunnel = new SimulatedTunnel(mode, time, failingServer, () => time.monotonicMs());
  const statuses: Status[] = [];
  const events: unknown[] = [];
  tunnel.onStateChanged((status) => {
    statuses.push(status as Status);
    events.push((status as Status).state);
  });
  /** Answers come over the (simulated) channel a moment later. */
  const currentStatus = async () => {
    const answer = tunnel.getCurrentState();
    await time.advance(10);
    return (await answer) as Status;
  };
  const currentState = async () => (await currentStatus()).state;
  return { time, tunnel, events, statuses, currentState, currentStatus };
}

describe('SimulatedTunnel', () => {
  it.each([
    // mode, events 2 s after connect, state then
    ['ok', [1, 2], 2],
    ['slow', [1], 1],
    ['fail', [1, 4, 0], 0],
    ['drop', [1, 2, 3, 0], 0],
  ] as const)('connects in %s mode: %p', async (mode, events, state) => {
    const sim = simulated(mode);
    sim.tunnel.connect(PROFILE);
    await sim.time.advance(2000);
    expect(sim.events).toEqual(events);
    expect(await sim.currentState()).toBe(state);
  });

  it('comes up slowly after about four seconds', async () => {
    const sim = simulated('slow');
    sim.tunnel.connect(PROFILE);
    await sim.time.advance(4100);
    expect(sim.events).toEqual([1, 2]);
  });

  it('disconnects through disconnecting', async () => {
    const sim = simulated('up');
    expect(await sim.currentState()).toBe(2);
    sim.tunnel.disconnect();
    await sim.time.advance(100);
    expect(sim.events).toEqual([3]);
    await sim.time.advance(300);
    expect(sim.events).toEqual([3, 0]);
  });

  it('fails a connect without a server address', async () => {
    const sim = simulated('ok');
    sim.tunnel.connect({ ...PROFILE, server: '' });
    await sim.time.advance(2000);
    expect(sim.events).toEqual([1, 4, 0]);
  });

  it.each([
    ['the failing server', 'de.x', [1, 4, 0]],
    ['any other', 'vpn.x', [1, 2]],
  ])('with one failing server, connects to %s accordingly', async (_, server, events) => {
    const sim = simulated('ok', 'de.x');
    sim.tunnel.connect({ ...PROFILE, server });
    await sim.time.advance(2000);
    expect(sim.events).toEqual(events);
  });

  it('refuses every request when down', async () => {
    const sim = simulated('down');
    const answers = Promise.allSettled([sim.tunnel.prepare(), sim.tunnel.getCurrentState()]);
    await sim.time.advance(100);
    expect((await answers).map((a) => a.status)).toEqual(['rejected', 'rejected']);
  });

  it('drops a pending connect when disconnected midway', async () => {
    const sim = simulated('ok');
    sim.tunnel.connect(PROFILE);
    await sim.time.advance(500);
    sim.tunnel.disconnect();
    await sim.time.advance(2000);
    expect(sim.events).toEqual([1, 3, 0]);
  });

  it('says how long the tunnel has been up, from before the page for "up"', async () => {
    const up = simulated('up');
    expect(await up.currentStatus()).toEqual({ state: 2, connectedForMs: UP_BEFORE_START_MS });
    const ok = simulated('ok');
    ok.tunnel.connect(PROFILE);
    await ok.time.advance(1000);
    expect(ok.statuses.at(-1)).toEqual({ state: 2, connectedForMs: 0 });
    await ok.time.advance(5000);
    expect(await ok.currentStatus()).toEqual({ state: 2, connectedForMs: 5000 });
    ok.tunnel.disconnect();
    await ok.time.advance(500);
    expect(await ok.currentStatus()).toEqual({ state: 0 });
  });

  it('keeps both protection switches in memory, and has no system settings to open', async () => {
    const sim = simulated('ok');
    expect(await sim.tunnel.getProtection()).toEqual({
      onDemand: false,
      blockWithoutTunnel: false,
      settable: true,
    });
    await sim.tunnel.setProtection({ onDemand: true, blockWithoutTunnel: false, profile: PROFILE });
    await sim.tunnel.setProtection({ onDemand: true, blockWithoutTunnel: true, profile: PROFILE });
    expect(await sim.tunnel.getProtection()).toEqual({
      onDemand: true,
      blockWithoutTunnel: true,
      settable: true,
    });
    await expect(sim.tunnel.openSystemVpnSettings()).rejects.toThrow('no system VPN settings');
  });

  it.each([
    ['slow', 'slow'],
    [null, 'ok'],
    ['bogus', 'ok'],
  ])('reads the mode %p as %s', (value, mode) => {
    expect(parseSimulatedTunnelMode(value)).toBe(mode);
  });

  it.each([
    ['fail:de.x', { mode: 'ok', failingServer: 'de.x' }],
    ['fail:', { mode: 'ok', failingServer: undefined }],
    ['slow', { mode: 'slow', failingServer: undefined }],
    [null, { mode: 'ok', failingServer: undefined }],
  ])('reads %p as a scenario', (value, scenario) => {
    expect(parseSimulatedTunnel(value)).toEqual(scenario);
  });
});
