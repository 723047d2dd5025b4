/*
 * Follows what happens to cached data, the session token and the server session when the signed-in
 * user changes. The effects are started once and then react to changes in the user store, so the
 * tests simply write to the store or sign out and look at the results. Sign-out is covered both
 * with a connection and without one, where ending the server session has to wait.
 */
import { apiClient } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import { getSessionToken, setSessionToken } from '@/api/session';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { mockSecrets } from '@/platform/__mocks__/secureStore';

import { endPendingSession, PENDING_LOGOUT_KEY, startSessionEffects } from './session';
import { signOut, useUserStore } from './store';

describe('a change of who is signed in', () => {
  // Started once for the group; the later tests rely on these same effects still being active.
  beforeAll(() => startSessionEffects());
  beforeEach(() => {
    jest.spyOn(apiClient, 'post').mockResolvedValue({ ok: true, data: { status: true, message: '' } });
    useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
    // Stands for one member's private data; whether it survives is how the first tests tell if the
    // cache was emptied.
    queryClient.setQueryData(['prospects'], [{ _id: 'p1', first_name: 'Private' }]);
  });

  it('empties the cache when another member signs in on the same phone', () => {
    useUserStore.getState().setUserId('u2');
    expect(queryClient.getQueryData(['prospects'])).toBeUndefined();
  });

  it('keeps the cache when a church switch writes the same user again', () => {
    // Writes the id that is already there, then changes only the organization: the cache must
    // depend on a change of user, not on a write.
    useUserStore.getState().setUserId('u1');
    useUserStore.getState().setOrganizationId('o2');
    expect(queryClient.getQueryData(['prospects'])).toHaveLength(1);
  });

  it('on sign-out ends the server session, then forgets the token and the cache', async () => {
    await setSessionToken('secret');
    signOut();
    // Checked straight after signOut with nothing awaited: the request has to carry the token, so
    // it must be issued before the token is forgotten.
    expect(apiClient.post).toHaveBeenCalledWith('users/logout', undefined, { Authorization: 'Bearer secret' });
    expect(queryClient.getQueryData(['prospects'])).toBeUndefined();
    // Lets the remaining promise work of the sign-out run before the token is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(getSessionToken()).toBeNull();
  });

  it("ends a session signed out of offline when the connection returns, with that session's token", async () => {
    // What the client gives for no reply at all.
    const post = jest.spyOn(apiClient, 'post').mockResolvedValue({ ok: false, status: null as unknown as undefined });
    await setSessionToken('offline-secret');
    // Has to come before signOut, so that the sign-out itself takes place offline.
    onlineManager.setOnline(false);
    signOut();
    // The flag is written asynchronously, so it is polled for; it records in storage that a logout
    // is still owed.
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBe('1'));
    expect(getSessionToken()).toBeNull();

    // Restarting without a connection tries again and keeps it for later.
    await endPendingSession();
    // The attempt got no reply, so the debt must stay recorded.
    expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBe('1');

    post.mockResolvedValue({ ok: true, status: 200, data: { status: true, message: '' } });
    // Forgets the failed attempts but keeps the new answer, so the calls compared below are only
    // those made after reconnecting.
    post.mockClear();
    onlineManager.setOnline(true);
    await waitFor(async () => expect(await AsyncStorage.getItem(PENDING_LOGOUT_KEY)).toBeNull());
    // The current session token is already null by now, so the header shows that the old token was
    // kept apart for this one request.
    expect(post.mock.calls).toEqual([['users/logout', undefined, { Authorization: 'Bearer offline-secret' }]]);
    // Once the server has answered, nothing may remain in the secure store, including the token
    // kept for the delayed logout.
    expect(mockSecrets.size).toBe(0);
  });
});
