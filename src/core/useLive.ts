// A screen's own actions (a send, a save) answer after the user may have left: their callbacks look at this flag
// before touching the state of a screen that is gone.
import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; false once it has left. */
export function useLive(): RefObject<boolean> {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
