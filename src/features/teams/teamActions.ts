// `runTeamAction`: every change on the team screen goes through it. It marks the action busy, runs it, reloads
// the whole screen and reports the outcome next to the control that started it (the action's own failure), or at
// the top of the screen (a failed reload, whose view may have changed meanwhile).
import { useCallback, useState, type RefObject } from 'react';
import { messageOr } from './messageOr';

export const ACTION_FAILED = 'Ошибка операции';

export interface ActionPlaces {
  /** Where the action's failure shows (an ActionStatus slot of the screen; '' is the top). */
  place: string;
  /** Where the success notice shows, when not at `place` (an action that moves the screen to another view). */
  noticePlace?: string;
}

export interface ActionLines {
  error: string;
  notice: string;
}

export interface TeamActions {
  busy: string;
  runTeamAction(key: string, action: () => Promise<unknown>, places?: ActionPlaces): Promise<void>;
  fail(place: string, message: string): void;
  /** Empties the error and notice lines, wherever they show. */
  clear(): void;
  statusAt(place: string): ActionLines;
}

interface Status extends ActionLines {
  place: string;
}

const EMPTY: Status = { place: '', error: '', notice: '' };

/** The server's own positive line of an answer ("Приглашение отправлено участнику №…"). */
export function answerNotice(answer: unknown): string {
  if (answer !== null && typeof answer === 'object' && 'message' in answer) {
    const message = (answer as { message: unknown }).message;
    return typeof message === 'string' ? message.trim() : '';
  }
  return '';
}

export function useTeamActions(
  loadTeams: () => Promise<void>,
  live: RefObject<boolean>,
): TeamActions & {
  setStatus: (status: Status) => void;
} {
  const [busy, setBusy] = useState('');
  const [status, setStatus] = useState<Status>(EMPTY);

  const runTeamAction = useCallback(
    async (key: string, action: () => Promise<unknown>, places: ActionPlaces = { place: '' }) => {
      setBusy(key);
      setStatus({ place: places.place, error: '', notice: '' });
      let answer: unknown;
      try {
        answer = await action();
      } catch (failure) {
        if (live.current)
          setStatus({ place: places.place, error: messageOr(failure, ACTION_FAILED), notice: '' });
        if (live.current) setBusy('');
        return;
      }
      try {
        await loadTeams();
        if (live.current) {
          setStatus({ place: places.noticePlace ?? places.place, error: '', notice: answerNotice(answer) });
        }
      } catch (failure) {
        if (live.current) setStatus({ place: '', error: messageOr(failure, ACTION_FAILED), notice: '' });
      } finally {
        if (live.current) setBusy('');
      }
    },
    [loadTeams, live],
  );

  const fail = useCallback(
    (place: string, message: string) => setStatus({ place, error: message, notice: '' }),
    [],
  );
  const clear = useCallback(() => setStatus(EMPTY), []);
  const statusAt = useCallback(
    (place: string): ActionLines =>
      status.place === place ? { error: status.error, notice: status.notice } : { error: '', notice: '' },
    [status],
  );

  return { busy, runTeamAction, fail, clear, statusAt, setStatus };
}
