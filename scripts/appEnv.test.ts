// The build environment that points the app at a reference server on one origin.
import { appBuildEnv } from './appEnv.mjs';

describe('appBuildEnv', () => {
  it.each(['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'])(
    'maps %s onto the server prefixes',
    (origin) => {
      expect(appBuildEnv(origin)).toEqual({
        VITE_API_BASE: 'http://127.0.0.1:8080/api',
        VITE_DEFAULT_API_ADDRESS: 'http://127.0.0.1:8080/api',
        VITE_SITE_BASE: 'http://127.0.0.1:8080/site',
        VITE_ID_SITE_BASE: 'http://127.0.0.1:8080/id-site',
        VITE_QR_SERVICE: 'http://127.0.0.1:8080/qr',
        VITE_ANDROID_PACKAGE_URL: 'http://127.0.0.1:8080/site/downloads/zirn-android.apk',
      });
    },
  );
});
