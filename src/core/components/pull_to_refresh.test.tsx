import { act, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderScreen } from '../../../test/render_screen';
// The device form, by its own name: the web form is imported by its file name below.
// eslint-disable-next-line import/no-duplicates -- the linter resolves both to the web file
import { PullToRefresh } from './pull_to_refresh';
// eslint-disable-next-line import/no-duplicates -- see above
import { PullToRefresh as WebPullToRefresh } from './pull_to_refresh.web';
import {
  PULL_TRIGGER,
  PULL_RESISTANCE,
  releaseRefreshes,
  startsPull,
} from './pull_to_refresh_state';

/** A refresh that ends when the test says so. */
function controlledRefresh() {
  const calls: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const onRefresh = jest.fn(
    () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { onRefresh, calls };
}

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('PullToRefresh on a device', () => {
  function refreshControl() {
    return screen.UNSAFE_getByType(RefreshControl);
  }

  it('turns the spinner until the refresh ends, and starts no second one meanwhile', async () => {
    const { onRefresh, calls } = controlledRefresh();
    renderScreen(() => (
      <PullToRefresh onRefresh={onRefresh}>
        <Text>محتوى</Text>
      </PullToRefresh>
    ));
    expect(screen.getByText('محتوى')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);

    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    act(() => refreshControl().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => calls[0]?.resolve());
    expect(refreshControl().props.refreshing).toBe(false);
    act(() => refreshControl().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('stops the spinner and logs when a refresh fails', async () => {
    const { onRefresh, calls } = controlledRefresh();
    renderScreen(() => <PullToRefresh onRefresh={onRefresh} />);
    act(() => refreshControl().props.onRefresh());
    await act(async () => calls[0]?.reject(new Error('boom')));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(logged).toContain('Refresh error: Error: boom');
  });
});

describe('the web pull gesture', () => {
  it.each([
    [{ atTop: true, refreshing: false, dx: 0, dy: 20 }, true],
    [{ atTop: true, refreshing: false, dx: 2, dy: 6 }, false], // still a tap
    [{ atTop: false, refreshing: false, dx: 0, dy: 40 }, false], // scrolled down: the list scrolls
    [{ atTop: true, refreshing: true, dx: 0, dy: 40 }, false], // one refresh at a time
    [{ atTop: true, refreshing: false, dx: 30, dy: 20 }, false], // sideways
    [{ atTop: true, refreshing: false, dx: 0, dy: -40 }, false], // upward
  ])('a move %o starts a pull: %p', (move, expected) => {
    expect(startsPull(move)).toBe(expected);
  });

  it('refreshes only when let go past the trigger', () => {
    const trigger = PULL_TRIGGER / PULL_RESISTANCE;
    expect(releaseRefreshes(trigger - 1)).toBe(false);
    expect(releaseRefreshes(trigger)).toBe(true);
  });

  /** A one-finger touch at (0, y) at time t, as the responder system reports it. */
  function touchAt(y: number, previousY: number, t: number) {
    return {
      nativeEvent: { pageX: 0, pageY: y, touches: [], changedTouches: [] },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: y,
            currentTimeStamp: t,
            previousPageX: 0,
            previousPageY: previousY,
            previousTimeStamp: t - 1,
          },
        ],
      },
    };
  }

  /** Lets the indicator's motion finish. */
  async function settled() {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
  }

  /**
   * A finger pulled down by `distance` and let go. The handlers are called directly, as the
   * responder system would once the pull has claimed the touch (testing-library's fireEvent
   * will not deliver these to a view that claims touches only on a move).
   */
  function pull(distance: number) {
    const frame = screen.getByTestId('pull-to-refresh').props;
    act(() => {
      frame.onResponderGrant(touchAt(0, 0, 0));
      frame.onResponderMove(touchAt(distance, 0, 1));
      frame.onResponderRelease(touchAt(distance, distance, 2));
    });
  }

  it('shows the spinner while a long enough pull refreshes, and lets a short one go', async () => {
    const { onRefresh, calls } = controlledRefresh();
    renderScreen(() => (
      <WebPullToRefresh onRefresh={onRefresh}>
        <Text>محتوى</Text>
      </WebPullToRefresh>
    ));
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();

    pull(PULL_TRIGGER / PULL_RESISTANCE - 10);
    expect(onRefresh).not.toHaveBeenCalled();
    await settled();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();

    pull(PULL_TRIGGER / PULL_RESISTANCE + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('جارٍ التحديث')).toBeTruthy();

    await settled();
    expect(screen.getByLabelText('جارٍ التحديث')).toBeTruthy();

    await act(async () => calls[0]?.resolve());
    expect(screen.queryByLabelText('جارٍ التحديث')).toBeNull();
    await settled();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });
});
