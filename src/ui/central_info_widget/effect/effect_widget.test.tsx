import { render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { FakeTime } from '../../../platform/time/fake_time';
import { UiThemeController } from '../../ui_theme';
import { scriptedRandom } from './effect_fixture';
import { EffectWidget } from './effect_widget';
import { FakeFrames } from '../../../platform/frames/fake_frames';

function manualFrames() {
  const frames = new FakeFrames();
  return { scheduler: frames, pending: frames.pending, runFrame: () => frames.runFrame() };
}

beforeAll(() => new UiThemeController().changeTheme());

describe('EffectWidget', () => {
  it('ticks once per frame while mounted and lets go of the stream and the frames when unmounted', () => {
    const timeOnline = new BehaviorSubject(-1);
    const frames = manualFrames();
    const time = new FakeTime();
    const random = scriptedRandom([0.2, 0.4, 0.6]);
    const { unmount } = render(
      <EffectWidget
        timeOnline={timeOnline}
        services={{ frames: frames.scheduler, clock: time, random: () => random }}
      />,
    );
    // Decorative: present, but out of reach of screen readers.
    expect(screen.getByTestId('connection-effect', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('connection-effect')).toBeNull();
    expect(timeOnline.observed).toBe(true);

    timeOnline.next(0);
    expect(random.calls).toBe(90);
    frames.runFrame();
    frames.runFrame();
    expect(frames.pending.size).toBe(1);

    unmount();
    expect(timeOnline.observed).toBe(false);
    expect(frames.pending.size).toBe(0);
    timeOnline.next(-1);
    timeOnline.next(3);
    expect(random.calls).toBe(90);
  });
});
