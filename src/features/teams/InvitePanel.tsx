/*
 * Lets the captain invite by number and withdraw invitations that are still unanswered. The form
 * hook holds the typed number and submits it through inviteMember, while each sent invitation has
 * its own revoke button. Both kinds of request report to the place 'invite', so one status line at
 * the bottom serves the whole panel.
 */
import { useId } from 'react';
import { ActionStatus } from '../../presentation/ActionStatus';
import { inviteMember, revokeInvitation } from './api';
import type { CommandCenter } from './commandCenter';
import { compositionLimit, isCompositionFull } from './composition';
import { joinMeta } from './displayForms';
import type { TeamActions } from './teamActions';
import { useZirnNumberForm } from './useZirnNumberForm';
import { ZirnNumberField } from './ZirnNumberField';

/** The captain's invitation by ЗИРН number, with the invitations sent and not yet answered. */
export function InvitePanel({ center, actions }: { center: CommandCenter; actions: TeamActions }) {
  const noteId = useId();
  // A full team disables only the sending of new invitations; those already sent can still be
  // revoked. The counter above the form covers members alone: 5 members, 3 open invitations and a
  // limit of 12 read "5 из 12".
  const full = isCompositionFull(center);
  // The button's label tests this flag before the full one, so a request in progress shows "Шлём…"
  // even if the team counts as full by then.
  const busy = actions.busy === 'invite';
  const { number, setNumber, submit } = useZirnNumberForm(actions, 'invite', inviteMember);
  // Revoking uses the invitation's id as its busy key, so only the pressed row is disabled and the
  // form's button is not affected. The result still goes to 'invite', because the rows have no
  // status line of their own.
  return (
    <section className="surface-panel" aria-labelledby="team-invite">
      <h3 id="team-invite" className="team-panel__title">
        Пригласить
      </h3>
      <p className="team-panel__text">
        {joinMeta(`${center.members.length} из ${compositionLimit(center)}`)}
      </p>
      <form className="team-form" onSubmit={submit}>
        <ZirnNumberField label="Номер ЗИРН" describedBy={noteId} value={number} onChange={setNumber} />
        <button type="submit" className="team-button team-button--primary" disabled={busy || full}>
          {busy ? 'Шлём…' : full ? 'Состав полный' : 'Пригласить'}
        </button>
        <p id={noteId} className="team-form__hint">
          Уже зарегистрированный участник ЗИРН, не реферал.
        </p>
      </form>
      {center.outgoingInvites.length > 0 ? (
        <ul className="stack-list" aria-label="Отправленные приглашения">
          {center.outgoingInvites.map((invite) => (
            <li key={invite.id} className="team-outgoing">
              <span className="team-outgoing__text">
                {invite.fullName} (№{invite.zirnNumber})
              </span>
              <button
                type="button"
                className="team-button team-button--ghost"
                disabled={actions.busy === invite.id}
                onClick={() =>
                  void actions.runTeamAction(invite.id, () => revokeInvitation(invite.id), {
                    place: 'invite',
                  })
                }
              >
                Отменить
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <ActionStatus {...actions.statusAt('invite')} />
    </section>
  );
}
