import { apiClient } from '@/api/client';
import { queryClient } from '@/api/queryClient';
import { getSessionToken, setSessionToken } from '@/api/session';

import { startSessionEffects } from './session';
import { signOut, useUserStore } from './store';

describe('a change of who is signed in', () => {
  beforeAll(() => startSessionEffects());
  beforeEach(() => {
    jest.spyOn(apiClient, 'post').mockResolvedValue({ ok: true, data: { status: true, message: '' } });
    useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
    queryClient.setQueryData(['prospects'], [{ _id: 'p1', first_name: 'Private' }]);
  });

  it('empties the cache when another member signs in on the same phone', () => {
    useUserStore.getState().setUserId('u2');
    expect(queryClient.getQueryData(['prospects'])).toBeUndefined();
  });

  it('keeps the cache when a church switch writes the same user again', () => {
    useUserStore.getState().setUserId('u1');
    useUserStore.getState().setOrganizationId('o2');
    expect(queryClient.getQueryData(['prospects'])).toHaveLength(1);
  });

  it('on sign-out ends the server session, then forgets the token and the cache', async () => {
    await setSessionToken('secret');
    signOut();
    expect(apiClient.post).toHaveBeenCalledWith('users/logout');
    expect(queryClient.getQueryData(['prospects'])).toBeUndefined();
    await new Promise((resolve) => setImmediate(resolve));
    expect(getSessionToken()).toBeNull();
  });
});
