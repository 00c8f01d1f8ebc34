/*
 * Runs tables of configured addresses through the two functions that build the API base. The first
 * keeps a path as it is and completes an absolute address; the second must end up with an absolute
 * address, using the fallback when the configured one is a path.
 */
import { describe, expect, it } from 'vitest';
import { absoluteApiBaseOf, resolveApiBase } from './apiBase';

describe('resolveApiBase', () => {
  it.each([
    ['a path is used unchanged', '/api', '/api'],
    ['a path with a trailing slash stays as written', '/backend/', '/backend/'],
    ['an address ending in /api', 'https://api.zirn.example/api', 'https://api.zirn.example/api'],
    ['an address ending in /api/', 'https://api.zirn.example/api/', 'https://api.zirn.example/api'],
    ['an address without /api', 'https://api.zirn.example', 'https://api.zirn.example/api'],
    ['an address with a trailing slash', 'https://api.zirn.example/', 'https://api.zirn.example/api'],
    ['an address with another path', 'http://10.0.2.2:3000/league', 'http://10.0.2.2:3000/league/api'],
  ])('%s', (_label, configured, expected) => {
    expect(resolveApiBase(configured)).toBe(expected);
  });
});

describe('absoluteApiBaseOf', () => {
  // "/api" does not begin with "http", so the fallback is taken and completed by the same rule.
  it.each([
    [
      'an absolute configured base wins',
      'https://api.zirn.example/api/',
      'https://fallback.example/api',
      'https://api.zirn.example/api',
    ],
    [
      'an absolute base gets /api',
      'http://10.0.2.2:3000',
      'https://fallback.example/api',
      'http://10.0.2.2:3000/api',
    ],
    [
      'a relative base takes the built-in address',
      '/api',
      'https://fallback.example/api',
      'https://fallback.example/api',
    ],
    [
      'the built-in address follows the same rule',
      '/api',
      'https://fallback.example/',
      'https://fallback.example/api',
    ],
  ])('%s', (_label, configured, fallback, expected) => {
    expect(absoluteApiBaseOf(configured, fallback)).toBe(expected);
  });
});
