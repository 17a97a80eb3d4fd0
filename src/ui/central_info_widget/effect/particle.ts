export interface Vec2 {
  x: number;
  y: number;
}

/** Logical pixels a dot travels over its whole life on the reference phone. */
export const TRAVEL = 300;

/** One dot of the connection effect. Its fields are mutated in place to spare the per-frame allocations. */
export class Particle {
  constructor(
    public position: Vec2,
    public direction: Vec2,
    public speed: number,
    public life: number,
    public radius: number,
    /** How far it travels before it is gone: 300 × the screen's scale. */
    public readonly travel: number = TRAVEL,
  ) {}

  /** Advances the dot by `dt` seconds; true when it has expired. */
  update(dt: number): boolean {
    this.life -= (this.speed / this.travel) * dt;
    this.position.x += this.direction.x * this.speed * dt;
    this.position.y += this.direction.y * this.speed * dt;
    // Written this way round so that a NaN life never counts as expired.
    return this.life <= 0;
  }
}
