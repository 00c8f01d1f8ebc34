// The names the demo seed imports from here, until its imports point at the teams/ modules.
export { INVITATION_TTL_MS, TEAM_MEMBER_LIMIT, teamNameKey } from './teams/rules.js';
