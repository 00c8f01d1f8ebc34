// The shell loads the served web build from a configured address, with the bundled build as its fallback.
import { afterEach, describe, expect, it, vi } from 'vitest';

async function load() {
  vi.resetModules();
  return (await import('../capacitor.config')).default;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the shell configuration', () => {
  it('loads the served web build from the league address and falls back to the bundled one', async () => {
    vi.stubEnv('ZIRN_APP_URL', '');
    const config = await load();
    expect(config.server?.url).toBe('https://app.zirn.example');
    expect(config.server?.errorPath).toBe('index.html');
    expect(config.webDir).toBe('dist');
    expect(config.server?.cleartext).toBe(false);
  });

  it('takes the address from ZIRN_APP_URL', async () => {
    vi.stubEnv('ZIRN_APP_URL', 'https://cabinet.example.org/');
    expect((await load()).server?.url).toBe('https://cabinet.example.org');
  });
});
