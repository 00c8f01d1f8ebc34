/*
 * Turns elements into in-app paths. The table cases ask from a span inside a mounted anchor, so
 * the climb to the link is tested too.
 */
import { linkPath } from './useScreenPrefetch';

function link(href: string): HTMLElement {
  const anchor = document.createElement('a');
  anchor.href = href;
  const label = document.createElement('span');
  anchor.append(label);
  document.body.append(anchor);
  return label;
}

afterEach(() => document.body.replaceChildren());

describe('linkPath', () => {
  // Base "/app/" is cut to the prefix "/app"; the bare "/app" has no slash after it, hence null.
  it.each([
    ['/chats/15', '/', '/chats/15'],
    ['/app/people/p-2', '/app/', '/people/p-2'],
    ['/app', '/app/', null],
    ['https://elsewhere.example/chats', '/', null],
  ])('a link to %s under the base %s leads to %s', (href, base, expected) => {
    expect(linkPath(link(href), base)).toBe(expected);
  });

  it('is null off a link', () => {
    const plain = document.createElement('p');
    document.body.append(plain);
    expect(linkPath(plain, '/')).toBeNull();
    expect(linkPath(null, '/')).toBeNull();
  });
});
