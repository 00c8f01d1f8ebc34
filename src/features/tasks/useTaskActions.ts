// The actions of the task screen (apply, cancel, report) run one at a time under a busy flag; their failure and
// notice stand next to their buttons. Another task is a new visit: its lines start over, and whatever an action
// of the visit before brings back is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '../../core/errors';

export interface TaskActions {
  busy: boolean;
  error: string;
  success: string;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  /** True while an action runs, already before the busy flag is drawn. */
  isBusy: () => boolean;
  /** A check that tells whether the screen still shows the visit it was made on. */
  visitCheck: () => () => boolean;
  /**
   * Runs one action under the busy flag; a failure shows its message or `fallback`. `work` gets the visit check;
   * after a left screen nothing is set.
   */
  run: (fallback: string, work: (stillHere: () => boolean) => Promise<void>) => Promise<void>;
}

export function useTaskActions(taskId: string): TaskActions {
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // Bumped when the screen is left or shows another task: late answers compare and drop themselves.
  const visit = useRef(0);
  const busyNow = useRef(false);

  useEffect(() => {
    setError('');
    setSuccess('');
    setBusy(false);
    busyNow.current = false;
    return () => {
      visit.current += 1;
    };
  }, [taskId]);

  const visitCheck = useCallback(() => {
    const mine = visit.current;
    return () => visit.current === mine;
  }, []);

  const isBusy = useCallback(() => busyNow.current, []);

  const run = useCallback(
    async (fallback: string, work: (stillHere: () => boolean) => Promise<void>) => {
      if (busyNow.current) return;
      const stillHere = visitCheck();
      busyNow.current = true;
      setBusy(true);
      setError('');
      setSuccess('');
      try {
        await work(stillHere);
      } catch (failure) {
        if (stillHere()) setError(failureText(failure, fallback));
      } finally {
        if (stillHere()) {
          busyNow.current = false;
          setBusy(false);
        }
      }
    },
    [visitCheck],
  );

  return { busy, error, success, setError, setSuccess, isBusy, visitCheck, run };
}
