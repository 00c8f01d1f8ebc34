// Requests of the team screen. Answers stay `unknown` here; the screen passes them through the normalisers beside
// it. A POST without fields sends an empty object.
import { ApiClient } from '../../core/ApiClient';
import { getKept } from '../../core/lastKnown';

/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb" and cannot add a level to the
 * address.
 */
const id = (value: string) => encodeURIComponent(value);

/**
 * The state, the catalogue and the command centre are read through getKept, while the referral
 * link below goes straight to ApiClient.
 */
export const loadState = (): Promise<unknown> => getKept('/id/teams/state');
export const loadCatalog = (): Promise<unknown> => getKept('/id/teams/catalog');
export const loadCommandCenter = (): Promise<unknown> => getKept('/id/teams/command-center');
export const loadReferralLink = (): Promise<unknown> => ApiClient.get('/id/teams/referral-link');

export interface NewTeamFields {
  name: string;
  description: string;
  symbolData: string | null;
}

/** The name and description trimmed; an empty description and a missing symbol are left out. */
export function createBody(fields: NewTeamFields): Record<string, string> {
  // The name is sent even when trimming leaves it empty; no check is made here.
  const body: Record<string, string> = { name: fields.name.trim() };
  const description = fields.description.trim();
  if (description !== '') body.description = description;
  // A null and an empty string are both left out, so the key is present only with real symbol
  // data.
  if (fields.symbolData) body.symbolData = fields.symbolData;
  return body;
}

export const createTeam = (fields: NewTeamFields): Promise<unknown> =>
  ApiClient.post('/id/teams', createBody(fields));

/**
 * Accepting and declining differ only in the last path segment. The id travels in the path, so the
 * body stays an empty object.
 */
export const acceptInvitation = (invitationId: string): Promise<unknown> =>
  ApiClient.post(`/id/teams/invitations/${id(invitationId)}/accept`, {});
export const declineInvitation = (invitationId: string): Promise<unknown> =>
  ApiClient.post(`/id/teams/invitations/${id(invitationId)}/decline`, {});

export const acceptCaptaincy = (offerId: string): Promise<unknown> =>
  ApiClient.post(`/id/teams/captain-transfer/${id(offerId)}/accept`, {});
export const declineCaptaincy = (offerId: string): Promise<unknown> =>
  ApiClient.post(`/id/teams/captain-transfer/${id(offerId)}/decline`, {});

export const leaveTeam = (): Promise<unknown> => ApiClient.post('/id/teams/leave', {});

/**
 * Trimmed here, so a number typed with blanks around it, such as " 105 ", is sent as "105".
 */
export const inviteMember = (zirnNumber: string): Promise<unknown> =>
  ApiClient.post('/id/teams/captain/invite', { zirnNumber: zirnNumber.trim() });
export const revokeInvitation = (invitationId: string): Promise<unknown> =>
  ApiClient.delete(`/id/teams/captain/invitations/${id(invitationId)}`);

/**
 * Takes the data address produced by downscaleImage and sends it alone, without the team's name or
 * description.
 */
export const updateSymbol = (symbolData: string): Promise<unknown> =>
  ApiClient.patch('/id/teams/captain/profile', { symbolData });

export const offerCaptaincy = (zirnNumber: string): Promise<unknown> =>
  ApiClient.post('/id/teams/captain/transfer', { zirnNumber });
export const revokeCaptainOffer = (offerId: string): Promise<unknown> =>
  ApiClient.delete(`/id/teams/captain/transfer/${id(offerId)}`);
