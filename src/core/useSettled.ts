// What a screen asks for while the user is still typing: only the value that has stayed the same for a while.
import { useEffect, useState } from 'react';

/**
 * The value once it has not changed for `delayMs` (the first one too); null until then. Leaving before the wait
 * ends settles nothing.
 */
export function useSettled<T>(value: T, delayMs: number): T | null {
  const [settled, setSettled] = useState<T | null>(null);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettled(() => value), delayMs);
    return () => window.clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}
