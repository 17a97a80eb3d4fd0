import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { afterFrameDrawn } from '../../utils/after_frame_drawn';
import { useScreenFocused } from './use_screen_focused';

jest.mock('../../utils/after_frame_drawn', () => ({ afterFrameDrawn: jest.fn() }));
const mockedAfterFrame = jest.mocked(afterFrameDrawn);

/** A screen's navigation object that the test moves on and off the top. */
function screenNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  return {
    isFocused: () => focused,
    addListener(type: string, listener: () => void) {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
    set(next: boolean) {
      focused = next;
      listeners.get(next ? 'focus' : 'blur')?.forEach((listener) => listener());
    },
  };
}

let renders = 0;
function Probe({ name }: { name: string }) {
  renders++;
  return <Text testID={name}>{String(useScreenFocused())}</Text>;
}

function renderTwoFollowers() {
  const navigation = screenNavigation();
  render(
    <NavigationContext.Provider value={navigation as never}>
      <Probe name="a" />
      <Probe name="b" />
    </NavigationContext.Provider>,
  );
  renders = 0;
  const shown = () =>
    [screen.getByTestId('a'), screen.getByTestId('b')].map((t) => t.props.children);
  return { navigation, shown };
}

describe('following the screen on top', () => {
  beforeEach(() => mockedAfterFrame.mockReset());

  it('on the web, waits for the frame to be drawn, then updates every follower in one redraw', () => {
    // As on the web: what is asked for before a frame runs together after it.
    const frames: (() => void)[] = [];
    let batch: (() => void)[] | null = null;
    mockedAfterFrame.mockImplementation((action) => {
      if (!batch) {
        const thisFrame: (() => void)[] = [];
        batch = thisFrame;
        frames.push(() => {
          batch = null;
          thisFrame.forEach((run) => run());
        });
      }
      const queued = batch;
      queued.push(action);
      return () => queued.splice(queued.indexOf(action), 1);
    });
    const { navigation, shown } = renderTwoFollowers();
    act(() => navigation.set(false));
    expect(shown()).toEqual(['true', 'true']);
    expect(frames).toHaveLength(1);
    act(() => frames.shift()?.());
    expect(shown()).toEqual(['false', 'false']);
    expect(renders).toBe(2);
    // A later change is followed as well.
    act(() => navigation.set(true));
    act(() => frames.shift()?.());
    expect(shown()).toEqual(['true', 'true']);
  });

  it('on phones, updates at once, every time', () => {
    mockedAfterFrame.mockImplementation((action) => {
      action();
      return () => undefined;
    });
    const { navigation, shown } = renderTwoFollowers();
    act(() => navigation.set(false));
    expect(shown()).toEqual(['false', 'false']);
    act(() => navigation.set(true));
    expect(shown()).toEqual(['true', 'true']);
  });
});
