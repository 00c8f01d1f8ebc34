/**
 * Checks the request bodies the team API builds, against a fake client whose post records its
 * calls. vi.hoisted is needed because Vitest moves vi.mock above the imports, where an ordinary
 * constant would not exist yet.
 */
const client = vi.hoisted(() => ({
  post: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(),
}));
vi.mock('../../core/ApiClient', () => ({ ApiClient: client }));

import { createTeam, inviteMember } from './api';

beforeEach(() => {
  // Clears the calls of the previous case, which could otherwise satisfy the next assertion.
  client.post.mockReset().mockResolvedValue({});
});

describe('team requests', () => {
  it.each([
    [
      'trims the name and the description',
      { name: '  Заря ', description: ' Про нас  ', symbolData: 'data:image/png;base64,AAA' },
      { name: 'Заря', description: 'Про нас', symbolData: 'data:image/png;base64,AAA' },
    ],
    [
      'leaves out a blank description and a missing symbol',
      { name: 'Заря', description: '   ', symbolData: null },
      { name: 'Заря' },
    ],
  ])('creating a team %s', async (_case, fields, body) => {
    await createTeam(fields);
    expect(client.post).toHaveBeenCalledWith('/id/teams', body);
  });

  // The number must stay a string: '105', not 105.
  it('sends the invited number trimmed', async () => {
    await inviteMember(' 105 ');
    expect(client.post).toHaveBeenCalledWith('/id/teams/captain/invite', { zirnNumber: '105' });
  });
});
