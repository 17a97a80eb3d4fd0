import { FakeTime } from '../../../platform/time/fake_time';
import type { RandomSource } from '../../../platform/time/random';
import type { PaintSize } from './circle_canvas';
import { EffectState, type WindowSize } from './effect_state';
import type { MyEffectPainter } from './my_effect_painter';

/** A random source that hands out the given draws in order, then repeats them, and counts what it gave. */
export function scriptedRandom(draws: readonly number[]): RandomSource & { calls: number } {
  const source = Object.assign(() => draws[source.calls++ % draws.length], { calls: 0 });
  return source;
}

export interface EffectFixture {
  state: EffectState;
  time: FakeTime;
  window: WindowSize;
  repaints: () => number;
  /** Moves the clocks on by `ms` and runs one tick. */
  tickAfter(ms: number): Promise<void>;
}

export function effectFixture(
  options: { random?: RandomSource; scale?: number; window?: WindowSize } = {},
): EffectFixture {
  const time = new FakeTime();
  const window = options.window ?? { width: 400, height: 800 };
  let repaints = 0;
  const state = new EffectState({
    clock: time,
    random: options.random ?? scriptedRandom([0.1, 0.5, 0.9]),
    windowSize: () => window,
    scale: options.scale ?? 1,
    requestRepaint: () => repaints++,
  });
  return {
    state,
    time,
    window,
    repaints: () => repaints,
    async tickAfter(ms) {
      await time.advance(ms);
      state.updateAnimation();
    },
  };
}

export interface CircleCommand {
  cx: number;
  cy: number;
  r: number;
  color: number;
}

/** What a painter draws for one frame, as data in draw order. */
export function paintCommands(painter: MyEffectPainter, size: PaintSize): CircleCommand[] {
  const commands: CircleCommand[] = [];
  painter.paint({ fillCircle: (cx, cy, r, color) => commands.push({ cx, cy, r, color }) }, size);
  return commands;
}
