import { useCallback, useEffect, useRef, useState } from 'react';

/** What a screen draws from one request: the last data, whether a read runs, the last failure. */
export interface LoadState<T> {
  /** The last successful result; kept while a reload runs and after a failed one. */
  data: T | undefined;
  /** True while a read runs. */
  loading: boolean;
  /** The failure of the last read, cleared when a new one starts. */
  error: unknown;
  /** Reads again; resolves when the read has ended (for pull-to-refresh spinners). */
  reload: () => Promise<void>;
  /** Replaces the data in place, e.g. with a record a later request returned. */
  setData: (data: T) => void;
}

/**
 * Runs `load` once when the screen opens and on every `reload`. Results are applied only while
 * the screen is shown, and only the newest read's: an older one that ends later is dropped.
 *
 * `load` is read through a ref, so a new closure on each render neither restarts nor repeats
 * the read; its first call happens once per mounted screen. Each call gets a signal that is
 * aborted when the screen goes or a newer read starts, for work that should stop with it (a
 * service that writes console lines about its answer, say). A screen that comes back (the same
 * component shown again) after its read was given up that way reads once more.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>): LoadState<T> {
  const [state, setState] = useState<{ data: T | undefined; loading: boolean; error: unknown }>({
    data: undefined,
    loading: true,
    error: undefined,
  });
  const loadRef = useRef(load);
  loadRef.current = load;
  const mounted = useRef(false);
  const sequence = useRef(0);
  const started = useRef(false);
  // The running read's controller; null once it has ended.
  const running = useRef<AbortController | null>(null);
  // Set when the screen went while a read ran, so that its return reads again.
  const interrupted = useRef(false);

  const reload = useCallback(async (): Promise<void> => {
    const mine = ++sequence.current;
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    setState((previous) =>
      previous.loading && previous.error === undefined
        ? previous
        : { ...previous, loading: true, error: undefined },
    );
    try {
      const data = await loadRef.current(controller.signal);
      if (mounted.current && mine === sequence.current) {
        setState({ data, loading: false, error: undefined });
      }
    } catch (error) {
      if (mounted.current && mine === sequence.current) {
        setState((previous) => ({ data: previous.data, loading: false, error }));
      }
    } finally {
      if (running.current === controller) running.current = null;
    }
  }, []);

  const setData = useCallback((data: T) => {
    if (mounted.current) setState((previous) => ({ ...previous, data }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Once per screen, also when an effect is set up a second time for the same screen; again
    // only when the screen comes back after a read it had to give up.
    if (!started.current || interrupted.current) {
      started.current = true;
      interrupted.current = false;
      void reload();
    }
    return () => {
      mounted.current = false;
      if (running.current !== null) {
        running.current.abort();
        interrupted.current = true;
      }
    };
  }, [reload]);

  return { ...state, reload, setData };
}
