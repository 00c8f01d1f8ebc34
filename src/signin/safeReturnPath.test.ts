/*
 * Runs two tables through the function: candidates that come back trimmed but otherwise unchanged,
 * and candidates replaced by the fallback.
 */
import { safeReturnPath } from './safeReturnPath';

describe('safeReturnPath', () => {
  it.each([
    ['/center/tasks/42', '/center/tasks/42'],
    ['  /chats/7  ', '/chats/7'],
    ['/center?tab=1', '/center?tab=1'],
    ['/', '/'],
  ])('keeps the app path %j', (candidate, expected) => {
    expect(safeReturnPath(candidate, '/center')).toBe(expected);
  });

  // Non-text values are turned into text first, so 42 becomes "42" and fails for want of a leading
  // slash. The redirect row does start with one slash and is refused only because "://" may not
  // appear anywhere.
  it.each([
    ['a scheme-relative address', '//evil.example/center'],
    ['an absolute address', 'https://evil.example/'],
    ['an address hidden in a path', '/redirect?to=https://evil.example'],
    ['a backslash read as a second slash', '/\\evil.example'],
    ['the login page', '/login'],
    ['the login page with a query', '/login?login=229'],
    ['the registration page', '/register'],
    ['a relative path', 'center'],
    ['an empty text', ''],
    ['blanks only', '   '],
    ['nothing', undefined],
    ['null', null],
    ['an object', { pathname: '/center/me' }],
    ['a number', 42],
  ])('gives the fallback for %s', (_label, candidate) => {
    expect(safeReturnPath(candidate, '/center')).toBe('/center');
  });
});
