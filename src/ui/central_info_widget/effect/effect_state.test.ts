import { seededRandom } from '../../../platform/time/random';
import { effectFixture, scriptedRandom } from './effect_fixture';

// Draws for one dot are (angle, speed, radius); these make a slow dot (speed 50) and a fast one (speed ≈ 99.5).
const SLOW = [0.3, 0, 0.5];
const FAST = [0.7, 0.99, 0.5];

describe('generateParticle', () => {
  it.each([
    [[0.25, 0.5, 0.75], { x: 1, y: 0 }, 75, 17.5],
    [[0.5, 0, 0.1], { x: 0, y: -1 }, 50, 11],
  ])('draws angle, speed and radius in that order from %j', (draws, direction, speed, radius) => {
    const random = scriptedRandom(draws);
    const p = effectFixture({ random }).state.generateParticle();
    expect(random.calls).toBe(3);
    expect(p.direction.x).toBeCloseTo(direction.x, 12);
    expect(p.direction.y).toBeCloseTo(direction.y, 12);
    expect(p.speed).toBeCloseTo(speed, 12);
    expect(p.radius).toBeCloseTo(radius, 12);
    expect(p.life).toBe(1);
  });

  it('spawns at the centre of the window as it is at each call, each dot with its own point', () => {
    const { state, window } = effectFixture();
    const first = state.generateParticle();
    window.width = 1000;
    window.height = 500;
    const second = state.generateParticle();
    expect(first.position).toEqual({ x: 200, y: 400 });
    expect(second.position).toEqual({ x: 500, y: 250 });
    first.update(1);
    expect(second.position).toEqual({ x: 500, y: 250 });
  });
});

describe('onTimeOnline', () => {
  it.each([
    ['no value yet', [], false, 0, 0],
    ['undefined', [undefined], false, 0, 0],
    ['0 starts', [0], true, 30, 0],
    ['a later count does not restart', [0, 1, 2], true, 30, 0],
    ['a negative stops', [0, 5, -1], false, 0, 1],
    ['undefined stops like -1', [0, undefined], false, 0, 1],
    ['two negatives do nothing', [-1, -5], false, 0, 0],
    ['stop twice repaints once', [0, -1, -1], false, 0, 1],
  ])('%s', (_name, values, running, dots, repaints) => {
    const fx = effectFixture({ random: seededRandom(7) });
    for (const v of values) fx.state.onTimeOnline(v);
    expect(fx.state.running).toBe(running);
    expect(fx.state.particles).toHaveLength(dots);
    expect(fx.repaints()).toBe(repaints);
  });

  it('keeps the same dots when a second non-negative value arrives', () => {
    const { state } = effectFixture({ random: seededRandom(7) });
    state.onTimeOnline(0);
    const dots = [...state.particles];
    state.onTimeOnline(1);
    expect(state.particles).toEqual(dots);
    state.particles.forEach((p, i) => expect(p).toBe(dots[i]));
  });

  it('stopping resets dots, elapsed and halo to the rest size, but keeps the last tick time', async () => {
    const fx = effectFixture({ scale: 1.5, random: seededRandom(7) });
    fx.state.onTimeOnline(0);
    await fx.tickAfter(0);
    await fx.tickAfter(1000);
    const lastTick = fx.state.lastTickMs;
    const list = fx.state.particles;
    fx.state.onTimeOnline(-1);
    expect(fx.state.particles).toEqual([]);
    expect(fx.state.particles).not.toBe(list);
    expect(fx.state.elapsed).toBe(0);
    expect(fx.state.pulseRadius).toBe(135);
    expect(fx.state.lastTickMs).toBe(lastTick);
  });
});

describe('updateAnimation', () => {
  it('while stopped only asks for a repaint, without reading the clock', () => {
    const fx = effectFixture({ scale: 2 });
    const read = jest.spyOn(fx.time, 'monotonicMs');
    fx.state.updateAnimation();
    fx.state.updateAnimation();
    expect(fx.repaints()).toBe(2);
    expect(read).not.toHaveBeenCalled();
    expect(fx.state.lastTickMs).toBeUndefined();
    expect(fx.state.pulseRadius).toBe(180);
  });

  it('gives the first running tick a step of 0: nothing moves and the halo is the disc', async () => {
    const fx = effectFixture({ scale: 1.5, random: seededRandom(3) });
    fx.state.onTimeOnline(0);
    const before = fx.state.particles.map((p) => ({ ...p.position, life: p.life }));
    await fx.tickAfter(500);
    expect(fx.state.elapsed).toBe(0);
    expect(fx.state.pulseRadius).toBe(135);
    expect(fx.state.particles.map((p) => ({ ...p.position, life: p.life }))).toEqual(before);
    expect(fx.repaints()).toBe(1);
  });

  it.each([
    [250, 105 - 15 * Math.cos(0.5)],
    [Math.PI * 500, 120],
    [Math.PI * 1000, 90],
  ])('swings the halo with elapsed time (%d ms)', async (ms, radius) => {
    const fx = effectFixture({ random: scriptedRandom(SLOW) });
    fx.state.onTimeOnline(0);
    await fx.tickAfter(0);
    await fx.tickAfter(ms);
    // The clock is read in whole milliseconds.
    expect(fx.state.elapsed).toBe(Math.trunc(ms) / 1000);
    expect(fx.state.pulseRadius).toBeCloseTo(radius, 2);
  });

  it.each([0.5, 1, 2])(
    'at scale %p draws the reference picture scaled: halo, dot sizes, speeds and reach',
    async (scale) => {
      const fx = effectFixture({ scale, random: scriptedRandom(SLOW) });
      fx.state.onTimeOnline(0);
      await fx.tickAfter(0);
      const dot = fx.state.particles[0];
      const start = { ...dot.position };
      expect(dot.radius).toBeCloseTo(15 * scale, 12);
      await fx.tickAfter(Math.PI * 500);
      expect(fx.state.pulseRadius).toBeCloseTo(120 * scale, 2);
      const moved = Math.hypot(dot.position.x - start.x, dot.position.y - start.y);
      expect(moved).toBeCloseTo(50 * scale * (Math.trunc(Math.PI * 500) / 1000), 6);
      // A dot's life lasts as long at any scale: 300 × scale at 50 × scale per second is 6 s.
      await fx.tickAfter(6000 - Math.trunc(Math.PI * 500) - 1);
      expect(fx.state.particles[0]).toBe(dot);
      await fx.tickAfter(1);
      expect(fx.state.particles).not.toContain(dot);
    },
  );

  it('replaces all 30 dots in one tick after a 6-second gap, even the slowest', async () => {
    const fx = effectFixture({ random: scriptedRandom(SLOW) });
    fx.state.onTimeOnline(0);
    await fx.tickAfter(0);
    const old = new Set(fx.state.particles);
    await fx.tickAfter(6000);
    expect(fx.state.particles).toHaveLength(30);
    expect(fx.state.particles.filter((p) => old.has(p))).toEqual([]);
    expect(fx.state.particles.every((p) => p.life === 1)).toBe(true);
  });

  it('keeps the survivors in order and appends replacements at the end', async () => {
    // Dots alternate slow, fast: after 4 s every fast dot is gone and every slow one is a third alive.
    const fx = effectFixture({ random: scriptedRandom([...SLOW, ...FAST]) });
    fx.state.onTimeOnline(0);
    await fx.tickAfter(0);
    const slow = fx.state.particles.filter((_, i) => i % 2 === 0);
    fx.window.width = 100;
    fx.window.height = 60;
    await fx.tickAfter(4000);
    const { particles } = fx.state;
    expect(particles).toHaveLength(30);
    slow.forEach((p, i) => expect(particles[i]).toBe(p));
    expect(particles[0].life).toBeCloseTo(1 / 3, 12);
    for (const fresh of particles.slice(15)) {
      expect(fresh.life).toBe(1);
      expect(fresh.position).toEqual({ x: 50, y: 30 });
    }
  });

  it('measures steps on the monotonic clock, so setting the wall clock back changes nothing', async () => {
    const fx = effectFixture({ random: seededRandom(11) });
    fx.state.onTimeOnline(0);
    await fx.tickAfter(0);
    fx.time.setWallClockBy(-3_600_000);
    await fx.tickAfter(16);
    expect(fx.state.elapsed).toBeCloseTo(0.016, 12);
    for (const p of fx.state.particles) {
      expect(p.life).toBeLessThanOrEqual(1);
      expect(p.life).toBeGreaterThan(0.99);
    }
  });

  it('after a stop and a restart, the first tick spans the whole gap since the last running tick', async () => {
    const fx = effectFixture({ random: scriptedRandom(SLOW) });
    fx.state.onTimeOnline(0);
    await fx.tickAfter(0);
    fx.state.onTimeOnline(-1);
    await fx.tickAfter(2000);
    fx.state.onTimeOnline(0);
    await fx.tickAfter(1000);
    expect(fx.state.elapsed).toBe(3);
    expect(fx.state.particles[0].life).toBeCloseTo(0.5, 12);
  });
});
