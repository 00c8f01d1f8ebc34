import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetConnectivity } from '../core/connectivity';
import { clearAllDraftFiles } from '../core/draftFileStore';

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  // A request that failed in one test must not leave the next one "offline".
  resetConnectivity();
});

// Draft files live beside localStorage (in memory under jsdom): they go after each test too.
afterEach(() => clearAllDraftFiles());
