/*
 * Exercises the page loader with module fetches that stay pending until a test settles them, so
 * the spinner, the page and the error page can each be seen in turn. A test starts a fetch by
 * drawing a page, or through `preload` or `ready`, then settles `calls[n]` inside `act` and checks
 * the screen and the number of `load` calls. Each test builds its own loader, because a loader
 * remembers its module and its fetch in progress between draws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import { AppErrorBoundary, RENDER_ERROR_TITLE } from '@/core/components/error_boundary';
import { createPageLoader } from './page_loader';

/** A page with state of its own, to see that it is kept. */
function CounterPage({ label }: { label: string }) {
  const [presses, setPresses] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses((n) => n + 1)}>
      <Text>{`${label} ${presses}`}</Text>
    </Pressable>
  );
}

const pages = { CounterPage };
type Pages = typeof pages;

/** A module fetch the test settles by hand. */
function deferredFetches() {
  const calls: { resolve: (p: Pages) => void; reject: (e: Error) => void }[] = [];
  // A promise's executor runs at once, so `calls[n]` exists as soon as `load` has been called n +
  // 1 times.
  const load = jest.fn(
    () =>
      new Promise<Pages>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

beforeEach(() => {
  // Silences the log line of a failed preload and also records it, which the last test relies on.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('createPageLoader', () => {
  it('shows the spinner until the code has arrived, then the page, fetched once', async () => {
    const { load, calls } = deferredFetches();
    const loader = createPageLoader(load);
    const Later = loader.page('CounterPage', (p) => p.CounterPage);
    renderScreen(() => <Later label="عداد" />);
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    // Asking while the first fetch is still pending joins it, so the count stays at 1.
    loader.preload();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => calls[0]?.resolve(pages));
    fireEvent.press(await screen.findByText('عداد 0'));
    expect(screen.getByText('عداد 1')).toBeTruthy();
    loader.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is ready once the code is in, a page then drawn at once; a failed fetch is ready too', async () => {
    const { load, calls } = deferredFetches();
    const loader = createPageLoader(load);
    let ready = false;
    // The flag turns true only if the promise fulfils; a `ready` that rejected with the fetch
    // would leave it false.
    void loader.ready().then(() => (ready = true));
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(ready).toBe(true);
    // The failed fetch is forgotten: the next ask fetches again, and the page needs no spinner.
    const again = loader.ready();
    await act(async () => calls[1]?.resolve(pages));
    await again;
    const Later = loader.page('CounterPage', (p) => p.CounterPage);
    renderScreen(() => <Later label="عداد" />);
    // `getByText` does not wait, so this passes only if the first draw already starts from the
    // loaded module.
    expect(screen.getByText('عداد 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a page at once when the code came with a preload', async () => {
    const { load, calls } = deferredFetches();
    const loader = createPageLoader(load);
    loader.preload();
    await act(async () => calls[0]?.resolve(pages));
    const Later = loader.page('CounterPage', (p) => p.CounterPage);
    renderScreen(() => <Later label="جاهز" />);
    expect(screen.getByText('جاهز 0')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('shows the error page when the fetch fails, and fetches again on its retry', async () => {
    const { load, calls } = deferredFetches();
    const loader = createPageLoader(load);
    const Later = loader.page('CounterPage', (p) => p.CounterPage);
    renderScreen(() => (
      <AppErrorBoundary>
        <Later label="بعد" />
      </AppErrorBoundary>
    ));
    expect(await screen.findByTestId('page-loading')).toBeTruthy();
    // React reports the error it hands to the boundary.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is stored in the page's state, and the draw that follows throws it to the
    // boundary.
    await act(async () => calls[0]?.reject(new Error('Loading module failed')));
    expect(await screen.findByText(RENDER_ERROR_TITLE)).toBeTruthy();

    const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
    // The retry mounts the page afresh without the stored failure, and its effect calls `load` a
    // second time.
    await act(async () => fireEvent.press(retry));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(pages));
    expect(await screen.findByText('بعد 0')).toBeTruthy();
  });

  it('logs a failed preload and fetches again on the next draw', async () => {
    const { load, calls } = deferredFetches();
    const loader = createPageLoader(load);
    loader.preload();
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Page load error'));
    const Later = loader.page('CounterPage', (p) => p.CounterPage);
    renderScreen(() => <Later label="ثانية" />);
    // One call from the preload and one from this draw; had the rejected promise been kept, the
    // count would stay at 1 and the page would fail.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve(pages));
    expect(await screen.findByText('ثانية 0')).toBeTruthy();
  });
});
