// Vite plugin: writes version.json beside index.html and stamps the same build into the bundle
// (import.meta.env.VITE_WEB_BUILD), so the running app can tell which build it is.
import type { Plugin } from 'vite';

/** Lowest shell this web build supports: the version as people see it, and the build code. */
export const MIN_NATIVE = '3.7';
export const MIN_NATIVE_CODE = 28;

export interface VersionJson {
  build: string;
  minNative: string;
  minNativeCode: number;
}

export function versionDocument(builtAt: Date): VersionJson {
  return { build: builtAt.toISOString(), minNative: MIN_NATIVE, minNativeCode: MIN_NATIVE_CODE };
}

export function versionJson(builtAt: Date = new Date()): Plugin {
  const doc = versionDocument(builtAt);
  const source = `${JSON.stringify(doc, null, 2)}\n`;
  return {
    name: 'zirn-version-json',
    config: () => ({ define: { 'import.meta.env.VITE_WEB_BUILD': JSON.stringify(doc.build) } }),
    // The dev server serves the same document, so the version check behaves as in a build.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        if (path !== '/version.json' && path !== `${server.config.base.replace(/\/$/, '')}/version.json`) {
          next();
          return;
        }
        response.setHeader('content-type', 'application/json');
        response.setHeader('cache-control', 'no-store');
        response.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source });
    },
  };
}
