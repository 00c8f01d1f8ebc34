// Settings of the server from the environment: the request log, the proxy and the hosts of the app's policy.
import { appOriginsOf, requestLogOf, trustProxyOf } from '../../src/serverEnv.js';

describe('settings from the environment', () => {
  it.each([
    [undefined, 'quiet'],
    ['', 'quiet'],
    ['full', 'full'],
    ['1', 'full'],
    ['0', 'off'],
    ['OFF', 'off'],
  ])('LEAGUE_LOG=%j is %s', (value, mode) => {
    // An empty variable counts as unset and gives the default, and letter case does not matter:
    // 'OFF' reads as 'off'.
    expect(requestLogOf(value)).toBe(mode);
  });

  it.each([
    [undefined, false],
    ['0', false],
    ['off', false],
    ['on', true],
    ['2', 2],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('TRUST_PROXY=%j is %j', (value, trust) => {
    // The type matters as well as the value: '2' becomes the number 2, while a list of addresses
    // stays a string.
    expect(trustProxyOf(value)).toEqual(trust);
  });

  it('takes the origins of the absolute addresses the app was built against, not the paths', () => {
    // Addresses are cut to their origin, so '/api' and the trailing slash disappear. A relative
    // path, a javascript: address and a plain word yield nothing. The API origin is listed under
    // media too, whereas CSP_EXTRA_ORIGINS adds to media alone.
    expect(
      appOriginsOf({
        VITE_API_BASE: '/api',
        VITE_DEFAULT_API_ADDRESS: 'https://api.zirn.example/api',
        VITE_SITE_BASE: 'https://zirn.example',
        VITE_ID_SITE_BASE: 'https://id.zirn.example/',
        VITE_QR_SERVICE: 'javascript:alert(1)',
        CSP_EXTRA_ORIGINS: 'https://cdn.zirn.example/covers, nonsense',
      }),
    ).toEqual({
      api: ['https://api.zirn.example'],
      media: [
        'https://zirn.example',
        'https://id.zirn.example',
        'https://api.zirn.example',
        'https://cdn.zirn.example',
      ],
    });
  });
});
