// Vite variables that point the app at a reference server on one origin (API, both league sites, QR stand-in).

/**
 * @param {string} origin e.g. "http://127.0.0.1:8080" (a trailing slash is dropped)
 * @returns {Record<string, string>}
 */
export function appBuildEnv(origin) {
  const base = String(origin).replace(/\/+$/, '');
  return {
    VITE_API_BASE: `${base}/api`,
    VITE_DEFAULT_API_ADDRESS: `${base}/api`,
    VITE_SITE_BASE: `${base}/site`,
    VITE_ID_SITE_BASE: `${base}/id-site`,
    VITE_QR_SERVICE: `${base}/qr`,
    VITE_ANDROID_PACKAGE_URL: `${base}/site/downloads/zirn-android.apk`,
  };
}
