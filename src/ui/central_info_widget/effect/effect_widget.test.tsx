import { render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { createFakeServices } from '../../../blocs/testing/fake_services';
import { createFakeViewServices } from '../../../testing/fake_view_services';
import { TestServices } from '../../../testing/test_services';
import { UiThemeController } from '../../ui_theme';
import { scriptedRandom } from './effect_fixture';
import { EffectWidget } from './effect_widget';

beforeAll(() => new UiThemeController().changeTheme());

describe('EffectWidget', () => {
  it('ticks once per frame while mounted and lets go of the stream and the frames when unmounted', () => {
    const timeOnline = new BehaviorSubject(-1);
    const random = scriptedRandom([0.2, 0.4, 0.6]);
    const views = createFakeViewServices(createFakeServices(), { random: () => random });
    const { frames } = views;
    const { unmount } = render(
      <TestServices views={views}>
        <EffectWidget timeOnline={timeOnline} />
      </TestServices>,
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
