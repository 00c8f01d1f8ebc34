// What a participant sees of teams: their own team state (membership, invitations, an offer) and the catalogue.
import type { Db } from '../../db.js';
import { currentMembership, nameOf, type CallerInfo, type Membership } from './membership.js';
import { symbolUrl } from './symbols.js';

/**
 * Shapes a membership for the app: the team and chat are named by uuid, not by their row ids.
 */
export function membershipRecord(db: Db, membership: Membership) {
  // A team without a chat, or whose chat row is not found, gives undefined, and conversationId is
  // then left out of the record altogether instead of being null.
  const chat =
    membership.team.chat_id === null
      ? undefined
      : (db.prepare('SELECT uuid FROM chats WHERE id = ?').get(membership.team.chat_id) as
          { uuid: string } | undefined);
  return {
    teamId: membership.team.uuid,
    teamName: membership.team.name,
    role: membership.isCaptain ? 'captain' : 'member',
    isCaptain: membership.isCaptain,
    joinedAt: membership.joinedAt,
    ...(chat ? { conversationId: chat.uuid } : {}),
  };
}

/**
 * The offer of the captaincy waiting for the caller's answer, or null. An offer goes to a participant without a
 * team (accepting it brings them in as captain), so it is shown only while the caller belongs to no team.
 */
export function incomingCaptainOffer(db: Db, participantId: number) {
  if (currentMembership(db, participantId)) return null;
  // The offer must come from the team's present captain: once the captaincy has passed to someone
  // else, a pending offer from the earlier captain no longer shows. Of several offers the newest,
  // by highest id, is returned.
  const row = db
    .prepare(
      `SELECT o.uuid, o.created_at, o.from_id, t.uuid AS team_uuid, t.name AS team_name FROM team_captain_offers o
         JOIN teams t ON t.id = o.team_id AND t.status = 'active'
        WHERE o.to_id = ? AND o.status = 'pending' AND o.from_id = t.captain_id
        ORDER BY o.id DESC LIMIT 1`,
    )
    .get(participantId) as
    { uuid: string; created_at: string; from_id: number; team_uuid: string; team_name: string } | undefined;
  if (!row) return null;
  return {
    id: row.uuid,
    teamId: row.team_uuid,
    teamName: row.team_name,
    fromName: nameOf(db, row.from_id),
    createdAt: row.created_at,
  };
}

/**
 * Gathers the caller's whole team picture from one membership lookup and one now. Invitations are
 * listed even when the caller has a team, whereas incomingCaptainOffer makes its own membership
 * check and gives null then.
 */
export function teamState(db: Db, caller: CallerInfo, now: Date) {
  const membership = currentMembership(db, caller.id);
  // Only invitations that answerInvitation would not turn down as expired, answered or from a
  // closed team: still pending, not yet expired and from an active team. Newest first, unlike the
  // captain's outgoing list.
  const invitations = (
    db
      .prepare(
        `SELECT i.uuid, i.expires_at, i.created_at, t.uuid AS team_uuid, t.name, t.captain_id, t.symbol_mime,
                t.symbol_version
           FROM team_invitations i JOIN teams t ON t.id = i.team_id AND t.status = 'active'
          WHERE i.invitee_id = ? AND i.status = 'pending' AND i.expires_at > ?
          ORDER BY i.created_at DESC, i.id DESC`,
      )
      .all(caller.id, now.toISOString()) as Array<{
      uuid: string;
      expires_at: string;
      created_at: string;
      team_uuid: string;
      name: string;
      captain_id: number;
      symbol_mime: string | null;
      symbol_version: string | null;
    }>
  ).map((row) => ({
    id: row.uuid,
    teamId: row.team_uuid,
    teamName: row.name,
    captainName: nameOf(db, row.captain_id),
    symbolUrl: symbolUrl({
      uuid: row.team_uuid,
      symbol_mime: row.symbol_mime,
      symbol_version: row.symbol_version,
    }),
    createdAt: row.created_at,
    expiresAt: row.expires_at,
  }));
  // canCreateTeam follows the two conditions of checkCanCreate, a main number and no team, so a
  // change to one needs the same change in the other. createTeam still checks for itself.
  return {
    membership: membership ? membershipRecord(db, membership) : null,
    invitations,
    pendingCaptainTransfer: incomingCaptainOffer(db, caller.id),
    canCreateTeam: caller.system_type === 'main' && membership === null,
  };
}

/**
 * Lists the active teams for everyone alike, with no caller involved. Members are counted in the
 * query by the same left_at rule as memberCount, while each captain's name takes a lookup of its
 * own.
 */
export function teamCatalog(db: Db) {
  const rows = db
    .prepare(
      `SELECT t.uuid, t.name, t.captain_id, t.member_limit, t.symbol_mime, t.symbol_version,
              (SELECT COUNT(*) FROM team_members m WHERE m.team_id = t.id AND m.left_at IS NULL) AS members
         FROM teams t WHERE t.status = 'active'`,
    )
    .all() as Array<{
    uuid: string;
    name: string;
    captain_id: number;
    member_limit: number;
    symbol_mime: string | null;
    symbol_version: string | null;
    members: number;
  }>;
  const entries = rows.map((row) => {
    // Never below zero: 12 places with 9 members leave 3, and if members ever exceeded the limit,
    // 13 against 12 would show 0 and a full team, not -1. Pending invitations are not subtracted,
    // so a team shown with open places may still be unable to invite.
    const openSlots = Math.max(0, row.member_limit - row.members);
    return {
      id: row.uuid,
      name: row.name,
      symbolUrl: symbolUrl({
        uuid: row.uuid,
        symbol_mime: row.symbol_mime,
        symbol_version: row.symbol_version,
      }),
      captainName: nameOf(db, row.captain_id),
      memberCount: row.members,
      memberLimit: row.member_limit,
      openSlots,
      isFull: openSlots <= 0,
    };
  });
  // Teams with places first, then by name.
  return entries.sort((a, b) => Number(a.isFull) - Number(b.isFull) || a.name.localeCompare(b.name, 'ru'));
}
