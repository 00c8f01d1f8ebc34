/**
 * Names the server in one shared constant, with no logic.
 */
export const SERVER_NAME = 'zirn-league-api';
