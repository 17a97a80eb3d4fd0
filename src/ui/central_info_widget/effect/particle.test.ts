import { Particle } from './particle';

function dot(speed: number, life = 1): Particle {
  return new Particle({ x: 10, y: 20 }, { x: 0.6, y: -0.8 }, speed, life, 12);
}

describe('Particle.update', () => {
  it('loses speed/300 of life per second and moves along its direction', () => {
    const p = dot(60);
    expect(p.update(0.5)).toBe(false);
    expect(p.life).toBeCloseTo(0.9, 12);
    expect(p.position.x).toBeCloseTo(10 + 0.6 * 30, 12);
    expect(p.position.y).toBeCloseTo(20 - 0.8 * 30, 12);
  });

  it.each([
    ['exactly at zero', 50, 1, 6, true],
    ['past zero', 100, 1, 3.5, true],
    ['just short of zero', 50, 1, 5.99, false],
    ['a NaN life', 50, NaN, 1, false],
    ['a NaN step', 50, 1, NaN, false],
  ])('expiry %s', (_name, speed, life, dt, expired) => {
    expect(dot(speed, life).update(dt)).toBe(expired);
  });
});
