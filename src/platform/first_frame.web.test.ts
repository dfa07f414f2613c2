/*
 * Checks under fake timers that the draw callback runs once, whether the fonts load, fail or
 * outlast the wait. Each case triggers one of these, then settles the promise and runs the clock
 * on, to show that nothing draws twice. A null promise must draw within the call itself.
 */
import { drawFirstFrame, FIRST_FRAME_FONT_WAIT_MS } from './first_frame.web';

describe('the web’s first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['once the faces have loaded', (settle: () => void) => settle()],
    ['when they fail', (_: () => void, fail: () => void) => fail()],
    [
      'after the wait when they take longer',
      () => jest.advanceTimersByTime(FIRST_FRAME_FONT_WAIT_MS),
    ],
  ])('is drawn once, %s', async (_, happen) => {
    let settle!: () => void;
    let fail!: () => void;
    const fonts = new Promise<void>((resolve, reject) => {
      settle = resolve;
      fail = () => reject(new Error('no font'));
    });
    const draw = jest.fn();
    drawFirstFrame(draw, fonts);
    await Promise.resolve();
    expect(draw).not.toHaveBeenCalled();
    happen(settle, fail);
    // Loading and failing reach the draw through a promise callback, so microtasks must run before
    // the count.
    await Promise.resolve();
    await Promise.resolve();
    // Whatever comes after it draws nothing more.
    settle();
    jest.advanceTimersByTime(FIRST_FRAME_FONT_WAIT_MS);
    await Promise.resolve();
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('is drawn at once when there is nothing to wait for', () => {
    const draw = jest.fn();
    drawFirstFrame(draw, null);
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
