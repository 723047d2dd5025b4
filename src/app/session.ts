// What follows a change of who is signed in. The cache is emptied whenever the signed-in user
// changes, so the next person on the same phone never sees the last one's prospects or profile;
// emptying the ids also ends the session on the server and forgets its token.
import { queryClient } from '@/api/queryClient';
import { apiClient, setSessionEndedHandler } from '@/api/client';
import { endpoints } from '@/api/endpoints';
import { clearSessionToken, getSessionToken } from '@/api/session';

import { signOut, useUserStore } from './store';

let started = false;

export function startSessionEffects(): void {
  if (started) return;
  started = true;
  setSessionEndedHandler(signOut);
  useUserStore.subscribe((state, previous) => {
    if (!previous._hasHydrated || state.user_id === previous.user_id) return;
    queryClient.clear();
    if (state.user_id === '' && previous.user_id !== '') {
      const ending = getSessionToken();
      void apiClient.post(endpoints.logout).finally(() => clearSessionToken(ending));
    }
  });
}
