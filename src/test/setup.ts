import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetConnectivity } from '../core/connectivity';
import { clearAllDraftFiles } from '../core/draftFileStore';
import { forgetKeptShown } from '../core/keptNotice';
import { clearLastKnown } from '../core/lastKnownStore';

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
