// The session: who is signed in and for which church, and nothing else. Server data lives in the
// query cache. Saved under "user" so a member stays signed in across restarts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export interface UserState {
  user_id: string;
  organization_id: string;
  _hasHydrated: boolean;
  setUserId: (userId: string) => void;
  setOrganizationId: (organizationId: string) => void;
  setHasHydrated: (hydrated: boolean) => void;
}

export const USER_STORE_KEY = 'user';

export const useUserStore = create<UserState>()(
  persist(
    (set) => ({
      user_id: '',
      organization_id: '',
      _hasHydrated: false,
      setUserId: (user_id) => set({ user_id }),
      setOrganizationId: (organization_id) => set({ organization_id }),
      setHasHydrated: (_hasHydrated) => set({ _hasHydrated }),
    }),
    {
      name: USER_STORE_KEY,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: ({ user_id, organization_id }) => ({ user_id, organization_id }),
      // Loaded by the root after its first drawing, so the splash is always what shows first.
      skipHydration: true,
      // A missing or unreadable entry still ends the loading state, with both ids empty.
      onRehydrateStorage: () => (_state, error) => {
        if (error) useUserStore.setState({ user_id: '', organization_id: '' });
        useUserStore.getState().setHasHydrated(true);
      },
    },
  ),
);

/** The two ids as every request sends them; for code outside React. */
export function getSessionIds(): { user_id: string; organization_id: string } {
  const { user_id, organization_id } = useUserStore.getState();
  return { user_id, organization_id };
}

/** Signing out is emptying both ids; the entry gate does the rest. */
export function signOut(): void {
  const { setUserId, setOrganizationId } = useUserStore.getState();
  setUserId('');
  setOrganizationId('');
}
