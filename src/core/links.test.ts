/*
 * Checks how a link is turned into a route of the app. A table fixes one or more examples for each
 * numbered rule, including what happens to queries, fragments and empty path pieces. Random texts,
 * paths and addresses then check that a link with content still leads to some route, and random
 * JSON values check that odd input does not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toAppPath } from './links';

describe('toAppPath', () => {
  // The numbers in the labels give the order in which rules win. "/tasks/open/5#zapasnik" would
  // fit rule 5, but its fragment decides first and it goes to the resources; "/history/prizes"
  // fits both 24 and 26 and goes to the prizes. Null is kept for a link that is missing or blank,
  // while a link no rule names still opens "/center". Rows that look alike mark the edge of a
  // rule: "/book" has its own page, but "/book/3" falls through to "/center". When adding a rule,
  // place its rows by that order.
  it.each<[string, string | null | undefined, string | null]>([
    ['an empty link gives none', '', null],
    ['no link gives none', null, null],
    ['an undefined link gives none', undefined, null],
    ['a blank link gives none', '   ', null],
    // 1–2: fragments win over any path
    ['1: fragment zapasnik', '/tasks/open/5#zapasnik', '/center/resources'],
    ['1: fragment zapasnik on the root', '#zapasnik', '/center/resources'],
    ['2: fragment certificate', '/center/tasks?x=1#certificate', '/center/certificate'],
    ['another fragment is dropped', '/library#top', '/center/library'],
    // 3
    ['3: the root', '/', '/center'],
    ['3: only a query', '?tab=2', '/center'],
    // 4: the only rule that keeps the query
    ['4: a center path', '/center/tasks/game', '/center/tasks/game'],
    [
      '4: keeps its query, loses its fragment',
      '/center/tasks/game?kind=new#list',
      '/center/tasks/game?kind=new',
    ],
    ['4: the query ends at a further "?"', '/center/history?a=1?b=2', '/center/history?a=1'],
    ['4: an empty query keeps its "?"', '/center?', '/center?'],
    // 5–9: tasks
    ['5: an open task leads to its detail', '/tasks/open/42', '/center/tasks/42'],
    ['5: an open task loses its query', '/tasks/open/42?from=mail', '/center/tasks/42'],
    ['6: game tasks', '/tasks/game/list', '/center/tasks/game'],
    ['7: cultural tasks', '/tasks/cultural', '/center/tasks/cultural'],
    ['8: the tasks hub', '/tasks', '/center/tasks'],
    ['9: a task id leads to the volunteer book', '/tasks/42', '/center/book/42'],
    // 10–11: library
    ['10: a library page', '/library/books/7', '/center/library/books/7'],
    ['11: the library', '/library', '/center/library'],
    // 12–14: resources
    ['12: a resource item', '/resources/item/9', '/center/resources/item/9'],
    ['13: a city and a category', '/resources/city/vetrograd/tools', '/center/resources/vetrograd/tools'],
    [
      '13: empty pieces dropped, extra pieces ignored',
      '/resources/city//vetrograd//tools/x',
      '/center/resources/vetrograd/tools',
    ],
    ['13: a city alone', '/resources/city/vetrograd', '/center/resources/vetrograd'],
    ['13: a city alone with a trailing slash', '/resources/city/vetrograd/', '/center/resources/vetrograd'],
    ['13: no piece goes on to the later rules', '/resources/city/', '/center'],
    ['14: the resources', '/resources', '/center/resources'],
    // 15–16: messages
    ['15: a chat', '/messages/17', '/chats/17'],
    ['16: the chats', '/messages', '/chats'],
    // 17: support
    ['17: a support ticket', '/support/5', '/center/support/5'],
    ['17: the support list', '/support', '/center/support'],
    // 18–20
    ['18: documents', '/documents', '/center/documents'],
    ['19: referral', '/referral', '/center/referral'],
    ['20: the volunteer book', '/book', '/center/book'],
    ['20: only the bare path', '/book/3', '/center'],
    // 21–22: council
    ['21: a council page', '/council/vacancies', '/center/council/vacancies'],
    ['22: the council', '/council', '/center/council'],
    // 23: teams
    ['23: teams, whatever follows', '/teams/abc/race?x=1', '/teams'],
    ['23: teams with a suffix', '/teamsfoo', '/teams'],
    // 24–27: words anywhere in the path
    ['24: prizes anywhere', '/old/prizes/list', '/center/prizes'],
    ['25: convert anywhere', '/wallet/convert', '/center/convert'],
    ['26: history anywhere', '/me/history', '/center/history'],
    ['27: certificate anywhere', '/me/certificate', '/center/certificate'],
    ['24 before 26', '/history/prizes', '/center/prizes'],
    ['a word only in the query does not count', '/old?next=prizes', '/center'],
    // 28
    ['28: a path no rule names', '/unknown/page', '/center'],
    ['28: /documents with more', '/documents/1', '/center'],
    ['28: an absolute address', 'https://id.zirn.example/profile', '/center'],
  ])('%s', (_label, link, expected) => {
    expect(toAppPath(link)).toBe(expected);
  });

  // Only the leading "/" is required, not "/center", because chats and teams have routes of their
  // own outside it.
  it('never throws and gives a route beginning with "/" for any text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.webPath(), fc.webUrl({ withQueryParameters: true, withFragments: true })),
        (link) => {
          const result = toAppPath(link);
          // Splits the input by the same rule as the table: blank text gives null and anything
          // else a route. A null for a non-blank link fails the second check, since the optional
          // call then gives undefined and not true.
          if (link.trim() === '') expect(result).toBeNull();
          else expect(result?.startsWith('/')).toBe(true);
        },
      ),
    );
  });

  it('never throws on values that are not texts', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The cast only satisfies the type checker; at run time numbers, booleans, lists and
        // objects go in as they are.
        const result = toAppPath(value as string);
        // For such values just the kind of result is fixed, not which route comes out.
        expect(result === null || typeof result === 'string').toBe(true);
      }),
    );
  });
});
