// One load of the signed-in participant's profile: the home record, or the summary when the home record gives
// none, each standing in with the answer kept for a start without network. Loaded with the first load of a
// signed-in start (in parallel with the home request), so the sign-in pages do not carry it.
import { ApiClient } from './ApiClient';
import { isOnline } from './connectivity';
import { errorText, PROFILE_LOAD_FAILED_TEXT } from './errors';
import { homeFromRecord, profileFromSummary, TEMPORARY_SYSTEM_TYPE, type Profile } from './profile';
import { whenScreenPainted } from './screenPainted';
import { TokenStore } from './TokenStore';
import { noteUnread, requestNotifyAccess, syncNotifySession } from '../device/shellCalls';

/** Failure texts of the profile load that mean the token is no longer valid. */
const EXPIRED = /Сессия истекла|истёкший токен|401/i;

/** The device's stores of the participant (core/deviceData.ts). */
const deviceData = () => import('./deviceData');

/**
 * A profile request whose answer is kept for a start without network; the kept answer stands in when the request
 * fails for the network. The store's code loads only after the request has ended: an answer never waits for it.
 */
export async function keptAnswer(path: string, request: Promise<unknown>): Promise<unknown> {
  const token = TokenStore.token();
  let answer: unknown;
  try {
    answer = await request;
  } catch (failure) {
    if (isOnline() || !token) throw failure;
    const kept = await deviceData().then(
      (data) => data.keptProfileAnswer(path, token),
      () => null,
    );
    if (!kept) throw failure;
    return kept.value;
  }
  // Kept once the first screen is painted: the store's chunk does not queue beside that screen's requests.
  if (token) {
    void whenScreenPainted()
      .then(deviceData)
      .then(
        (data) => data.keepProfileAnswer(path, answer, token),
        () => undefined,
      );
  }
  return answer;
}

export interface ProfileLoad {
  token: string;
  /** The home request, sent before this module was loaded. */
  home: Promise<unknown>;
  /** False once a newer load (or the provider going away) abandoned this one. */
  live: () => boolean;
  /** The profile shown now, if any. */
  current: () => Profile | null;
  setMe: (me: Profile | null) => void;
  setUnread: (count: number) => void;
  setLoadError: (text: string) => void;
  setReady: (ready: boolean) => void;
  logout: () => void;
}

export async function runProfileLoad(load: ProfileLoad): Promise<void> {
  const { token, live, setMe, setUnread, setLoadError, setReady } = load;
  // The home request speaks for the load: its time-out is what a server that never answers looks like.
  let homeFailure = '';
  try {
    const home = homeFromRecord(await keptAnswer('/mobile/home', load.home));
    if (!live()) return;
    if (home.me) {
      const count = home.me.systemType === TEMPORARY_SYSTEM_TYPE ? 0 : home.unread;
      setMe(home.me);
      setUnread(count);
      setLoadError('');
      void syncNotifySession(token, count);
      void noteUnread(count);
      void requestNotifyAccess();
      setReady(true);
      return;
    }
  } catch (failure) {
    // Without a network the summary fails too: a profile already known stays on the screen.
    if (!isOnline() && load.current()) {
      if (live()) setReady(true);
      return;
    }
    // Otherwise it falls back to the summary record below.
    homeFailure = errorText(failure);
  }
  try {
    const summary = await keptAnswer('/id/me/summary', ApiClient.get('/id/me/summary'));
    if (!live()) return;
    setMe(profileFromSummary(summary));
    setUnread(0);
    setLoadError('');
  } catch (failure) {
    if (!live()) return;
    if (EXPIRED.test(errorText(failure))) load.logout();
    else if (isOnline() || !load.current()) {
      setMe(null);
      setLoadError(homeFailure || errorText(failure) || PROFILE_LOAD_FAILED_TEXT);
    }
  }
  setReady(true);
}
