import { useEffect, useRef } from 'react';

/**
 * True while the calling component is on screen. A screen checks it before it applies the
 * result of a request or a wait, shows a message or navigates.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
