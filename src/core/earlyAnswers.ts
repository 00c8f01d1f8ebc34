// Answers asked for at start, before the screen that needs them is shown: a signed-in start on the dashboard sends
// its summary request beside the profile request instead of after the profile, the guard and the screen's chunk.
// An early answer is taken once, by the same session and while it is fresh; a failed one is asked for again.
import { ApiClient } from './ApiClient';
import { TokenStore } from './TokenStore';

export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

interface EarlyAnswer {
  token: string | null;
  at: number;
  answer: Promise<unknown>;
}

const early = new Map<string, EarlyAnswer>();

export function requestEarly(path: string): void {
  const answer = ApiClient.get(path);
  // Nobody may take it (the participant went elsewhere): its failure is nobody's error.
  answer.catch(() => undefined);
  early.set(path, { token: TokenStore.token(), at: Date.now(), answer });
}

/**
 * The early answer of `path` as it came, a failure included, once; null when there is none, it is too old or another
 * session asked for it. For a caller that reads the failure itself (the profile load: a time-out is its news).
 */
export function takeEarlyAsSent(path: string): Promise<unknown> | null {
  const kept = early.get(path);
  early.delete(path);
  if (!kept || kept.token !== TokenStore.token() || Date.now() - kept.at > EARLY_ANSWER_MAX_AGE_MS)
    return null;
  return kept.answer;
}

/** The early answer of `path`, once, asked for again when it failed; null as for `takeEarlyAsSent`. */
export function takeEarly(path: string): Promise<unknown> | null {
  return takeEarlyAsSent(path)?.catch(() => ApiClient.get(path)) ?? null;
}
