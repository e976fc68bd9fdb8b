import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the component is shown. An asynchronous step
 * checks it after every wait, so a closed screen never changes its state,
 * navigates or shows a message.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
