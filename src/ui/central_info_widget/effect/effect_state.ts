import { Particle, TRAVEL } from './particle';

export interface WindowSize {
  width: number;
  height: number;
}

export interface EffectServices {
  /** Only the monotonic reading is used: a wall clock set back would give negative steps. */
  clock: { monotonicMs(): number };
  /** Uniform doubles in [0, 1). */
  random: () => number;
  /** Logical size of the whole window, read at every spawn. */
  windowSize: () => WindowSize;
  /**
   * The screen's scale factor. The disc is 90 × scale in radius, so the halo, the dots' sizes,
   * speeds and reach all follow it: the picture is the reference phone's at any window size.
   */
  scale: number;
  /** Asks for the current state to be drawn; called on every tick and on stop. */
  requestRepaint: () => void;
}

const DOTS_PER_START = 30;
const REST_RADIUS = 90;

/** The animation state behind the connection effect: switched by the time online, advanced once per frame. */
export class EffectState {
  running = false;
  particles: Particle[] = [];
  elapsed = 0;
  lastTickMs: number | undefined;
  pulseRadius: number;
  readonly random: () => number;

  private readonly services: EffectServices;

  constructor(services: EffectServices) {
    this.services = services;
    this.random = services.random;
    this.pulseRadius = this.restRadius;
    this.initParticles();
  }

  get restRadius(): number {
    return REST_RADIUS * this.services.scale;
  }

  initParticles(): void {
    this.particles = [];
  }

  startParticles(): void {
    const particles: Particle[] = [];
    for (let i = 0; i < DOTS_PER_START; i++) particles.push(this.generateParticle());
    this.particles = particles;
  }

  generateParticle(): Particle {
    const angle = this.random() * Math.PI * 2;
    // The spawn point is the window's centre, not the effect's: the two differ by the safe-area insets.
    const window = this.services.windowSize();
    const position = { x: window.width * 0.5, y: window.height * 0.5 };
    const direction = { x: Math.sin(angle), y: Math.cos(angle) };
    const s = this.services.scale;
    const speed = (50 + 50 * this.random()) * s;
    const radius = (10 + 10 * this.random()) * s;
    return new Particle(position, direction, speed, 1, radius, TRAVEL * s);
  }

  /** Follows the time online; only a change of sign matters, and no value yet counts as offline. */
  onTimeOnline(value: number | undefined): void {
    const v = value ?? -1;
    if (v >= 0 && !this.running) {
      this.running = true;
      this.startParticles();
    } else if (v < 0 && this.running) {
      this.running = false;
      this.particles = [];
      this.elapsed = 0;
      this.pulseRadius = this.restRadius;
      this.services.requestRepaint();
    }
  }

  updateAnimation(): void {
    if (!this.running) {
      this.services.requestRepaint();
      return;
    }
    const now = Math.trunc(this.services.clock.monotonicMs());
    const dt = this.lastTickMs === undefined ? 0 : (now - this.lastTickMs) / 1000;
    this.lastTickMs = now;
    this.elapsed += dt;

    const particles = this.particles;
    let expired: Particle[] | undefined;
    for (const particle of particles) {
      if (particle.update(dt)) (expired ??= []).push(particle);
    }
    if (expired) {
      for (const dead of expired) {
        particles.splice(particles.indexOf(dead), 1);
        particles.push(this.generateParticle());
      }
    }

    this.pulseRadius = (105 - Math.cos(this.elapsed * 2) * 15) * this.services.scale;
    this.services.requestRepaint();
  }
}
