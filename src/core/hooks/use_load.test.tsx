/*
 * Drives useLoad with reads that stay pending until a test ends them, so the order of answers is
 * under the test's control. heldReads records each call's signal and its resolve and reject
 * functions, and end settles one inside act, after which the hook's state can be checked. The
 * cases cover reloading, overlapping reads, unmounting, hiding and showing again, and setData.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { Activity } from 'react';

import { useLoad, type LoadState } from './use_load';

/** A read the test ends by hand, with the signal it was given. */
interface HeldRead {
  signal: AbortSignal;
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

function heldReads() {
  const reads: HeldRead[] = [];
  // A promise's executor runs at once, so the read is already in reads when load returns; reads[n]
  // belongs to call n + 1.
  const load = jest.fn(
    (signal: AbortSignal) =>
      new Promise<string>((resolve, reject) => reads.push({ signal, resolve, reject })),
  );
  return { reads, load };
}

/** Ends `read` and lets the hook apply it. */
async function end(read: HeldRead | undefined, outcome: { value: string } | { error: unknown }) {
  // The async act also waits for the hook's continuation after its await, so the new state is
  // rendered before the next expectation.
  await act(async () => {
    if ('value' in outcome) read?.resolve(outcome.value);
    else read?.reject(outcome.error);
  });
}

describe('useLoad', () => {
  it('reads once when shown, keeps the data through a reload and a failed one', async () => {
    const { reads, load } = heldReads();
    const { result, rerender } = renderHook(() => useLoad(load));
    // A second render must not start a second read, because the effect depends only on the stable
    // reload.
    rerender({});
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: undefined });

    await end(reads[0], { value: 'أول' });
    expect(result.current).toMatchObject({ data: 'أول', loading: false, error: undefined });

    let reloaded!: Promise<void>;
    // The braces keep the promise from being returned: act would treat a returned promise as
    // asynchronous work to be awaited, and this read has not ended yet.
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current).toMatchObject({ data: 'أول', loading: true });
    const failure = new Error('down');
    await end(reads[1], { error: failure });
    // Resolves although the read failed, since reload catches the error and puts it in the state.
    await reloaded;
    expect(result.current).toMatchObject({ data: 'أول', loading: false, error: failure });

    act(() => void result.current.reload());
    expect(result.current).toMatchObject({ data: 'أول', loading: true, error: undefined });
    await end(reads[2], { value: 'ثان' });
    expect(result.current).toMatchObject({ data: 'ثان', loading: false, error: undefined });
  });

  it('lets the newest read win and tells an older one it is no longer wanted', async () => {
    const { reads, load } = heldReads();
    const { result } = renderHook(() => useLoad(load));
    act(() => void result.current.reload());
    // reload aborts the running controller before it makes its own, so the first signal is aborted
    // while the second is live.
    expect(reads[0]?.signal.aborted).toBe(true);
    expect(reads[1]?.signal.aborted).toBe(false);

    await end(reads[1], { value: 'جديد' });
    // The older read ends last and ignores its signal; it is dropped because its sequence number,
    // 1, no longer matches 2.
    await end(reads[0], { value: 'قديم' });
    expect(result.current.data).toBe('جديد');
  });

  it('applies nothing after the screen has gone, and aborts the running read', async () => {
    const { reads, load } = heldReads();
    // Silenced and recorded, so that the last expectation can show nothing was logged as an error.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result, unmount } = renderHook(() => useLoad(load));
    unmount();
    expect(reads[0]?.signal.aborted).toBe(true);
    await end(reads[0], { value: 'متأخر' });
    expect(result.current.data).toBeUndefined();
    act(() => result.current.setData('لا شيء'));
    expect(result.current.data).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('reads again when a hidden screen comes back after giving up its read', async () => {
    const { reads, load } = heldReads();
    // Assigned on each render of Screen, which gives the test the hook's latest result without
    // renderHook.
    let shown: LoadState<string> | undefined;
    function Screen() {
      shown = useLoad(load);
      return null;
    }
    const view = render(
      <Activity mode="visible">
        <Screen />
      </Activity>,
    );
    // Hiding an Activity runs the effects' cleanups but keeps state and refs, so the hook still
    // knows on return that its read was interrupted.
    view.rerender(
      <Activity mode="hidden">
        <Screen />
      </Activity>,
    );
    expect(reads[0]?.signal.aborted).toBe(true);
    view.rerender(
      <Activity mode="visible">
        <Screen />
      </Activity>,
    );
    expect(load).toHaveBeenCalledTimes(2);
    await end(reads[1], { value: 'بيانات' });
    expect(shown).toMatchObject({ data: 'بيانات', loading: false });
  });

  it('replaces the data in place with setData', async () => {
    const { reads, load } = heldReads();
    const { result } = renderHook(() => useLoad(load));
    await end(reads[0], { value: 'أول' });
    act(() => result.current.setData('معدل'));
    expect(result.current).toMatchObject({ data: 'معدل', loading: false });
  });
});
