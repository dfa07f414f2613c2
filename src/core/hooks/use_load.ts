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
 * the read; its first call happens once per mounted screen.
 */
export function useLoad<T>(load: () => Promise<T>): LoadState<T> {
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

  const reload = useCallback(async (): Promise<void> => {
    const mine = ++sequence.current;
    setState((previous) =>
      previous.loading && previous.error === undefined
        ? previous
        : { ...previous, loading: true, error: undefined },
    );
    try {
      const data = await loadRef.current();
      if (mounted.current && mine === sequence.current) {
        setState({ data, loading: false, error: undefined });
      }
    } catch (error) {
      if (mounted.current && mine === sequence.current) {
        setState((previous) => ({ data: previous.data, loading: false, error }));
      }
    }
  }, []);

  const setData = useCallback((data: T) => {
    if (mounted.current) setState((previous) => ({ ...previous, data }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Once per screen, also when an effect is set up a second time for the same screen.
    if (!started.current) {
      started.current = true;
      void reload();
    }
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  return { ...state, reload, setData };
}
