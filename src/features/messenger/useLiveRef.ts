import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown: answers that land after it went away change nothing of it. */
export function useLiveRef(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
