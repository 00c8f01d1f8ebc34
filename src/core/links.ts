// Maps link paths from the server, notifications and older web pages onto in-app routes. The result
// is not checked against the route table: a route that does not exist shows the not-found screen.

interface LinkParts {
  /**
   * Text ahead of the first '#' and the first '?'; empty for a link such as '#certificate'.
   */
  path: string;
  /**
   * Keeps its leading '?', so it can be appended to a path as it stands; empty when the link has
   * no '?'.
   */
  query: string;
  fragment: string;
}

/**
 * The fragment is cut off first, so a '?' inside it never starts a query. '/center/a?x=1?y=2#b'
 * gives path '/center/a', query '?x=1' and fragment 'b'.
 */
function splitLink(link: string): LinkParts {
  const hash = link.indexOf('#');
  const fragment = hash >= 0 ? link.slice(hash + 1) : '';
  const beforeHash = hash >= 0 ? link.slice(0, hash) : link;
  const mark = beforeHash.indexOf('?');
  if (mark < 0) return { path: beforeHash, query: '', fragment };
  const afterMark = beforeHash.slice(mark + 1);
  // A second '?' ends the query, and what follows it is dropped.
  const nextMark = afterMark.indexOf('?');
  return {
    path: beforeHash.slice(0, mark),
    query: `?${nextMark >= 0 ? afterMark.slice(0, nextMark) : afterMark}`,
    fragment,
  };
}

/**
 * Empty pieces are skipped and pieces after the second are ignored: 'a//b/c' gives
 * '/center/resources/a/b'. Null means no city was named, and the caller then goes on to its later
 * rules.
 */
function resourceCityRoute(rest: string): string | null {
  const pieces = rest.split('/').filter((piece) => piece !== '');
  const [city, category] = pieces;
  if (city === undefined) return null;
  return category === undefined ? `/center/resources/${city}` : `/center/resources/${city}/${category}`;
}

/**
 * The first matching rule wins, so the order matters: the two fragments beat the path, and narrow
 * prefixes stand before wide ones. Only the '/center' rule passes the query on.
 */
function pathRoute({ path, query, fragment }: LinkParts): string {
  if (fragment === 'zapasnik') return '/center/resources';
  if (fragment === 'certificate') return '/center/certificate';
  if (path === '/' || path === '') return '/center';
  if (path.startsWith('/center')) return `${path}${query}`;
  // Has to stay ahead of the general '/tasks/' rule: '/tasks/open/5' gives '/center/tasks/5',
  // while '/tasks/5' gives '/center/book/5'.
  if (path.startsWith('/tasks/open/')) return `/center/tasks/${path.slice('/tasks/open/'.length)}`;
  if (path.startsWith('/tasks/game')) return '/center/tasks/game';
  if (path.startsWith('/tasks/cultural')) return '/center/tasks/cultural';
  if (path === '/tasks') return '/center/tasks';
  if (path.startsWith('/tasks/')) return `/center/book/${path.slice('/tasks/'.length)}`;
  if (path.startsWith('/library/')) return `/center/library/${path.slice('/library/'.length)}`;
  if (path === '/library') return '/center/library';
  if (path.startsWith('/resources/item/'))
    return `/center/resources/item/${path.slice('/resources/item/'.length)}`;
  if (path.startsWith('/resources/city/')) {
    const route = resourceCityRoute(path.slice('/resources/city/'.length));
    if (route) return route;
  }
  if (path === '/resources') return '/center/resources';
  if (path.startsWith('/messages/')) return `/chats/${path.slice('/messages/'.length)}`;
  if (path === '/messages') return '/chats';
  if (path.startsWith('/support')) return `/center${path}`;
  if (path === '/documents') return '/center/documents';
  if (path === '/referral') return '/center/referral';
  if (path === '/book') return '/center/book';
  if (path.startsWith('/council/')) return `/center/council/${path.slice('/council/'.length)}`;
  if (path === '/council') return '/center/council';
  if (path.startsWith('/teams')) return '/teams';
  // From here a word anywhere in the path is enough, so these rules come last: '/old/history'
  // gives '/center/history', but '/tasks/history' was already taken as a book route.
  if (path.includes('prizes')) return '/center/prizes';
  if (path.includes('convert')) return '/center/convert';
  if (path.includes('history')) return '/center/history';
  if (path.includes('certificate')) return '/center/certificate';
  return '/center';
}

/** The in-app route for a link, or null for an empty link. Blanks around the link are ignored. */
export function toAppPath(link: string | null | undefined): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (text === '') return null;
  return pathRoute(splitLink(text));
}
