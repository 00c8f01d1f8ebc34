/*
 * Reads the device's reduced-motion setting through `matchMedia`, either once or as React state
 * that a change listener keeps current. Where the query cannot be made the answer is false, so
 * motion stays on.
 */
import { useEffect, useState } from 'react';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(REDUCED_MOTION_QUERY);
  } catch {
    return null;
  }
}

/** Whether the device asks for reduced motion right now. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches === true;
}

/** Follows the device's reduced-motion preference while the component is shown. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    const query = mediaQuery();
    if (!query) return;
    const update = () => setReduced(query.matches);
    // The setting may have changed between the first render and this effect, so it is read again.
    update();
    if (typeof query.addEventListener === 'function') {
      query.addEventListener('change', update);
      return () => query.removeEventListener('change', update);
    }
    return undefined;
  }, []);
  return reduced;
}
