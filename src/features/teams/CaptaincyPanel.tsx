/*
 * Runs the handover of the captaincy and, for a captain without other members, the closing of the
 * team. The panel is in one of two states, decided by center.captainTransfer: a form for typing a
 * number, or the offer already sent with a button to revoke it. Requests go through the shared
 * actions object, and their outcome is read from the single place 'transfer' at the bottom.
 */
import { useId } from 'react';
import { confirmAction } from '../../device/dialog';
import { ActionStatus } from '../../presentation/ActionStatus';
import { leaveTeam, offerCaptaincy, revokeCaptainOffer } from './api';
import type { CommandCenter } from './commandCenter';
import type { TeamActions } from './teamActions';
import { useZirnNumberForm } from './useZirnNumberForm';
import { ZirnNumberField } from './ZirnNumberField';

/**
 * The captain's way out: the captaincy is offered to a participant without a team, who joins as captain on
 * accepting (the offer waits in their view without a team); the former captain stays a member and may leave.
 * Alone in the team, the captain may also dissolve it.
 */
export function CaptaincyPanel({ center, actions }: { center: CommandCenter; actions: TeamActions }) {
  // True while the list holds nobody but the captain. With a captain and one member it is false,
  // so the dissolve button disappears and the note switches to the text about handing over.
  const alone = center.members.every((member) => member.isCaptain);
  const noteId = useId();
  // While an offer is waiting it takes the place of the form, so a second one cannot be typed
  // before the first is answered or revoked.
  const offer = center.captainTransfer;
  // Sending and revoking share the key 'transfer'. They are never on screen together, so one flag
  // serves both buttons.
  const busy = actions.busy === 'transfer';

  // Dissolving is the same leaveTeam call a departure uses; the confirmation text is what tells
  // the captain that the team closes with it. Nothing is sent unless the dialog resolves to a
  // truthy answer.
  const dissolve = () => {
    void confirmAction(
      `Распустить команду «${center.team.name}»? Вы последний в составе: команда закроется.`,
    ).then((yes) => {
      // The first argument and the place differ on purpose: 'leave' is the busy key the dissolve
      // button compares with, while 'transfer' is where this panel reads its status line.
      if (yes) void actions.runTeamAction('leave', leaveTeam, { place: 'transfer', noticePlace: '' });
    });
  };

  // The number is trimmed just before sending, so " 123 " pasted with spaces goes out as "123"
  // while the field keeps what was typed.
  const { number, setNumber, submit } = useZirnNumberForm(actions, 'transfer', (typed) =>
    offerCaptaincy(typed.trim()),
  );

  return (
    <section className="surface-panel" aria-labelledby="team-captaincy">
      <h3 id="team-captaincy" className="team-panel__title">
        Капитанство
      </h3>
      {offer ? (
        <div className="team-outgoing">
          <span className="team-outgoing__text">
            Предложение отправлено: {offer.toName} (№{offer.toZirnNumber})
          </span>
          <button
            type="button"
            className="team-button team-button--ghost"
            disabled={busy}
            onClick={() =>
              void actions.runTeamAction('transfer', () => revokeCaptainOffer(offer.id), {
                place: 'transfer',
              })
            }
          >
            Отозвать
          </button>
        </div>
      ) : (
        <form className="team-form" onSubmit={submit}>
          <ZirnNumberField
            label="Номер ЗИРН нового капитана"
            describedBy={noteId}
            value={number}
            onChange={setNumber}
          />
          <button type="submit" className="team-button team-button--primary" disabled={busy}>
            {busy ? 'Отправляем…' : 'Предложить капитанство'}
          </button>
        </form>
      )}
      {alone ? (
        <button
          type="button"
          className="team-button team-button--ghost"
          disabled={actions.busy === 'leave'}
          onClick={dissolve}
        >
          Распустить команду
        </button>
      ) : null}
      <p id={noteId} className="team-panel__note">
        {alone
          ? 'Вы в команде один: пригласите участников, передайте капитанство или распустите команду.'
          : 'Капитанство передаётся участнику без команды: он соглашается и входит в состав капитаном, а вы становитесь обычным членом состава и можете выйти.'}
      </p>
      <ActionStatus {...actions.statusAt('transfer')} />
    </section>
  );
}
