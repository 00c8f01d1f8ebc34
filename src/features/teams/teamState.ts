// The participant's place in the teams: a membership, or the invitations and the captaincy offer waiting for one.
// Server data enters as `unknown`; defaults are filled, bad items dropped, nothing here throws on odd input.
import { fieldsOf, listOf, rawText, trimmedText } from '../../core/fields';

export interface TeamInvitation {
  id: string;
  teamName: string;
  /** The inviting team's captain; empty when the server gives none. */
  captainName: string;
  expiresAt: string;
}

export interface CaptainOffer {
  id: string;
  fromName: string;
}

export interface TeamMembership {
  conversationId: string | null;
}

export interface TeamState {
  membership: TeamMembership | null;
  invitations: TeamInvitation[];
  pendingCaptainTransfer: CaptainOffer | null;
  canCreateTeam: boolean;
}

export function toTeamState(answer: unknown): TeamState {
  const data = fieldsOf(answer) ?? {};
  const membership = fieldsOf(data.membership);
  const offer = fieldsOf(data.pendingCaptainTransfer);
  return {
    membership: membership ? { conversationId: trimmedText(membership.conversationId) || null } : null,
    invitations: listOf(data.invitations).flatMap((item) => {
      const row = fieldsOf(item);
      const id = row ? trimmedText(row.id) : '';
      return row && id !== ''
        ? [
            {
              id,
              teamName: rawText(row.teamName),
              captainName: trimmedText(row.captainName),
              expiresAt: rawText(row.expiresAt),
            },
          ]
        : [];
    }),
    pendingCaptainTransfer:
      offer && trimmedText(offer.id) !== ''
        ? { id: trimmedText(offer.id), fromName: rawText(offer.fromName) }
        : null,
    canCreateTeam: data.canCreateTeam === true,
  };
}

/** The top line of the view without a team: how many invitations wait ("1 приглашение", "3 приглашения"). */
export function invitationsWaitingText(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  const word =
    tens >= 11 && tens <= 14
      ? 'приглашений'
      : ones === 1
        ? 'приглашение'
        : ones >= 2 && ones <= 4
          ? 'приглашения'
          : 'приглашений';
  return `Вас ждёт ${count} ${word} в команду`;
}
