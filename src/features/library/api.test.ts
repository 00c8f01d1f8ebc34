/**
 * Swaps ApiClient for a hoisted `get` mock and checks the exact path `loadBooks` builds.
 */
const client = vi.hoisted(() => ({
  get: vi.fn<(path: string) => Promise<unknown>>(),
}));
vi.mock('../../core/ApiClient', () => ({ ApiClient: client }));

import { loadBooks } from './api';

beforeEach(() => {
  client.get.mockReset().mockResolvedValue({ items: [] });
});

describe('library requests', () => {
  // Unescaped, `a&b=c` would end the category at `a` and add a parameter `b`.
  it.each([
    ['a plain category', 'fiction', '/id/library?limit=160&category=fiction'],
    ['a category that would change the query', 'a&b=c', '/id/library?limit=160&category=a%26b%3Dc'],
  ])('asks for a whole category in one page of 160: %s', async (_case, category, path) => {
    await loadBooks(category);
    expect(client.get).toHaveBeenCalledWith(path);
  });
});
