// The main screens' GETs that keep their answers for a start without network (the store: lastKnownStore.ts).
import { ApiClient } from './ApiClient';
import { isOnline } from './connectivity';
import { noteKeptShown } from './keptNotice';
import { keepAnswer, keptAnswer } from './lastKnownStore';
import { TokenStore } from './TokenStore';

/**
 * A GET of a main screen: the answer is kept once it arrives; when the request fails for the network, the answer
 * kept last is given back instead and the frame says from when. Any other failure stays what it was.
 * `first` is the request to make (an answer asked for at start, for instance); by default the plain GET.
 */
export async function getKept(
  path: string,
  first: () => Promise<unknown> = () => ApiClient.get(path),
  now: () => number = Date.now,
): Promise<unknown> {
  const token = TokenStore.token();
  try {
    const value = await first();
    if (token) void keepAnswer(path, value, token, () => TokenStore.token(), now());
    return value;
  } catch (failure) {
    if (isOnline() || !token) throw failure;
    const kept = await keptAnswer(path, token);
    if (!kept || TokenStore.token() !== token) throw failure;
    noteKeptShown(kept.savedAt);
    return kept.value;
  }
}
