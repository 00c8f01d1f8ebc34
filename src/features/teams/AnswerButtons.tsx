import type { TeamActions } from './teamActions';

interface AnswerButtonsProps {
  actions: TeamActions;
  /** The busy key both answers share: one answer at a time. */
  busyKey: string;
  /** Where a failed answer shows; a sent one moves the screen on, so its notice shows at the top. */
  place: string;
  accept: () => Promise<unknown>;
  decline: () => Promise<unknown>;
}

/** «Принять» and «Отклонить» of an offer waiting for the participant (an invitation, the captaincy). */
export function AnswerButtons({ actions, busyKey, place, accept, decline }: AnswerButtonsProps) {
  const busy = actions.busy === busyKey;
  const answer = (send: () => Promise<unknown>) =>
    void actions.runTeamAction(busyKey, send, { place, noticePlace: '' });
  return (
    <>
      <button
        type="button"
        className="team-button team-button--primary"
        disabled={busy}
        onClick={() => answer(accept)}
      >
        Принять
      </button>
      <button
        type="button"
        className="team-button team-button--ghost"
        disabled={busy}
        onClick={() => answer(decline)}
      >
        Отклонить
      </button>
    </>
  );
}
