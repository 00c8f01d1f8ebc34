/*
 * Checks the build document and the two plugin hooks that publish it, calling them directly with
 * one fixed date instead of running Vite.
 */
import { describe, expect, it, vi } from 'vitest';
import { versionDocument, versionJson } from './versionJson';

describe('versionJson', () => {
  // Months count from 0, so 11 is December; 9, 5, 7 and 42 show the zero padding in 09:05:07.042Z.
  const builtAt = new Date(Date.UTC(2026, 11, 23, 9, 5, 7, 42));

  it('describes the build as an ISO time with milliseconds and Z and the lowest shell 3.7 / 28', () => {
    expect(versionDocument(builtAt)).toEqual({
      build: '2026-12-23T09:05:07.042Z',
      minNative: '3.7',
      minNativeCode: 28,
    });
  });

  it('emits version.json at the root of the output and stamps the same build into the bundle', () => {
    const plugin = versionJson(builtAt);
    const emitFile = vi.fn();
    // The hook emits through its this, so a stub holding just emitFile is enough.
    (plugin.generateBundle as unknown as (this: { emitFile: typeof emitFile }) => void).call({ emitFile });
    const asset = emitFile.mock.calls[0]![0] as { type: string; fileName: string; source: string };
    expect(asset).toMatchObject({ type: 'asset', fileName: 'version.json' });
    expect(JSON.parse(asset.source)).toEqual(versionDocument(builtAt));
    const config = (plugin.config as unknown as () => { define: Record<string, string> })();
    // Vite's define inserts values as source code, so the expected string keeps its JSON quotes.
    expect(config.define['import.meta.env.VITE_WEB_BUILD']).toBe(JSON.stringify('2026-12-23T09:05:07.042Z'));
  });
});
