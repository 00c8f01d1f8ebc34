/*
 * Pins the paths and bodies that ./api hands to ApiClient, with the client replaced by two mocks.
 * Each test calls a request function and then looks at what the mock received; the answers
 * themselves are always an empty object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory needs a client that already exists by
 * then; vi.hoisted provides it.
 */
const client = vi.hoisted(() => ({
  get: vi.fn<(path: string) => Promise<unknown>>(),
  post: vi.fn<(path: string, body?: unknown) => Promise<unknown>>(),
}));

vi.mock('../../core/ApiClient', () => ({ ApiClient: client }));

import { loadChats, openParticipantDialog, openStaffDialog, searchContacts } from './api';

// Resetting also drops the recorded calls; without it the exact call list of the last test could
// hold calls of earlier ones.
beforeEach(() => {
  client.get.mockReset().mockResolvedValue({});
  client.post.mockReset().mockResolvedValue({});
});

describe('messenger requests', () => {
  it('loads the chat list', async () => {
    await loadChats();
    expect(client.get).toHaveBeenCalledWith('/id/messenger/chats');
  });

  // The query is trimmed before it is encoded, so blanks alone still send "q=".
  it.each([
    ['an empty query', '', '/id/messenger/people?q='],
    ['a blank query', '   ', '/id/messenger/people?q='],
    ['a padded name', '  Мария ', `/id/messenger/people?q=${encodeURIComponent('Мария')}`],
    ['characters that would change the query', 'a&b=c#d', '/id/messenger/people?q=a%26b%3Dc%23d'],
  ])('searches contacts with %s', async (_name, query, path) => {
    await searchContacts(query);
    expect(client.get).toHaveBeenCalledWith(path);
  });

  it('opens a staff dialog and a participant dialog with their own body fields', async () => {
    await openStaffDialog('u1');
    await openParticipantDialog('p1');
    expect(client.post.mock.calls).toEqual([
      ['/id/messenger/staff', { staffUserId: 'u1' }],
      ['/id/messenger/dm', { participantId: 'p1' }],
    ]);
  });
});
