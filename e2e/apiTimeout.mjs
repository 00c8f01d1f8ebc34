// How long the browser tests' build waits for an answer, instead of the app's 20 s: the scenario of a server that
// never answers does not sit out the real time-out. Far above what any answer of the local server takes.
export const E2E_API_TIMEOUT_MS = 8000;
