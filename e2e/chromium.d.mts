/** The system Chromium: the CHROMIUM_PATH setting, else the first chromium on PATH; null when there is none. */
export function findChromium(): string | null;
