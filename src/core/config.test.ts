import { siteBase, idSiteBase, homeCity } from './config';

describe('config', () => {
  it('has defaults without trailing slashes', () => {
    expect(siteBase.endsWith('/')).toBe(false);
    expect(idSiteBase.endsWith('/')).toBe(false);
    expect(homeCity).toBe('Ветроград');
  });
});
