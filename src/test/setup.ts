import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetConnectivity } from '../core/connectivity';
import { clearAllDraftFiles } from '../core/draftFileStore';
import { forgetKeptShown } from '../core/keptNotice';
import { clearLastKnown } from '../core/lastKnownStore';
import { markScreenPainted } from '../core/screenPainted';

// Most tests look at a screen after its first paint, when the session's background work runs; a test of what waits
// for that paint starts a fresh run itself (resetScreenPaintedForTests).
beforeEach(() => markScreenPainted());

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  // A request that failed in one test must not leave the next one "offline".
  resetConnectivity();
});

// Draft files live beside localStorage (in memory under jsdom): they go after each test too.
afterEach(() => clearAllDraftFiles());

// So do the answers kept for offline starts, and the note of which screen shows them.
afterEach(async () => {
  forgetKeptShown();
  await clearLastKnown();
});
