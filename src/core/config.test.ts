/*
 * Checks the fallback settings, which are computed once on import, so it holds only when the build
 * variables behind them are unset.
 */
import { configuredApiBase, DEFAULT_API_ADDRESS } from './apiConfig';
import { siteBase, idSiteBase, homeCity } from './config';
import { apiBase } from './apiBase';

describe('config', () => {
  it('has defaults without trailing slashes', () => {
    expect(siteBase.endsWith('/')).toBe(false);
    expect(idSiteBase.endsWith('/')).toBe(false);
    expect(homeCity).toBe('Ветроград');
  });

  it('points the API at the league host, an absolute address, when the build names none', () => {
    expect(configuredApiBase).toBe(DEFAULT_API_ADDRESS);
    // The default already ends in "/api", so `resolveApiBase` adds no second one.
    expect(apiBase).toMatch(/^https:\/\/.+\/api$/);
  });
});
