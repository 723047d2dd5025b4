// What follows a change of who is signed in. The cache is emptied whenever the signed-in user
// changes, so the next person on the same phone never sees the last one's prospects or profile;
// emptying the ids also ends the session on the server and forgets its token.
import { onlineManager } from '@tanstack/react-query';

import { queryClient } from '@/api/queryClient';
import { apiClient, setSessionEndedHandler } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { clearSessionToken, getSessionToken } from '@/api/session';
import { cancelRetry, forgetMemberWrites } from '@/api/writeQueue';
import { forgetMapTiles } from '@/platform/connectivity';
import { deviceStorage } from '@/platform/deviceStorage';
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

import { offlinePersister } from './offlineCache';
import { signOut, useUserStore } from './store';

/** Set while a logout made without a connection has not reached the server. */
export const PENDING_LOGOUT_KEY = 'vorella-pending-logout';
/** A phone's token of that session (a browser's is its cookie); a secret like the live one. */
const ENDED_TOKEN_KEY = 'ended_session_token';

let started = false;

async function postLogout(token: string | null): Promise<boolean> {
  const reply = await apiClient.post(
    endpoints.logout,
    undefined,
    token ? { Authorization: `Bearer ${token}` } : undefined,
  );
  // No reply at all comes back without a status (null from the client, not undefined).
  return typeof reply.status === 'number';
}

/** Ends the session on the server; without a reply, remembers to do so when the connection returns. */
async function endServerSession(token: string | null): Promise<void> {
  if (await postLogout(token)) return;
  if (token) await setSecret(ENDED_TOKEN_KEY, token).catch(() => undefined);
  await deviceStorage.setItem(PENDING_LOGOUT_KEY, '1').catch(() => undefined);
}

let ending: Promise<void> | null = null;

/** Sends a logout that could not be sent before; called at start and when the connection returns. */
export function endPendingSession(): Promise<void> {
  ending ??= (async () => {
    if ((await deviceStorage.getItem(PENDING_LOGOUT_KEY).catch(() => null)) === null) return;
    const token = await getSecret(ENDED_TOKEN_KEY).catch(() => null);
    // A browser proves sessions with its cookie alone: once someone has signed in again, the cookie
    // is theirs and the old session is no longer this device's to end.
    if (!token && useUserStore.getState().user_id !== '') {
      await deviceStorage.removeItem(PENDING_LOGOUT_KEY).catch(() => undefined);
      return;
    }
    if (!(await postLogout(token))) return;
    await deleteSecret(ENDED_TOKEN_KEY).catch(() => undefined);
    await deviceStorage.removeItem(PENDING_LOGOUT_KEY).catch(() => undefined);
  })().finally(() => (ending = null));
  return ending;
}

/**
 * "Logout": signs out and leaves nothing of the member on the device: their waiting writes with
 * their photos, the saved cache, the kept map tiles.
 */
export async function logOut(): Promise<void> {
  const { user_id } = useUserStore.getState();
  signOut();
  cancelRetry();
  await Promise.all([forgetMemberWrites(user_id), offlinePersister.removeClient(), forgetMapTiles()]).catch(
    (error: unknown) => {
      if (__DEV__) console.debug('logout:', error);
    },
  );
}

export function startSessionEffects(): void {
  if (started) return;
  started = true;
  setSessionEndedHandler(signOut);
  useUserStore.subscribe((state, previous) => {
    if (!previous._hasHydrated || state.user_id === previous.user_id) return;
    queryClient.clear();
    if (state.user_id === '' && previous.user_id !== '') {
      const token = getSessionToken();
      void endServerSession(token).finally(() => clearSessionToken(token));
    }
  });
  onlineManager.subscribe((online) => {
    if (online) void endPendingSession();
  });
  void endPendingSession();
}
