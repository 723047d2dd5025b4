// How this phone canvasses: the usual tap-a-door flow, or fast canvassing (outcome buttons along
// the bottom of the area map that record the door where the member stands in one tap). A choice of
// the phone's, not of the member's record: kept on the device, off until switched on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

interface CanvassPrefs {
  fastCanvassing: boolean;
  setFastCanvassing: (on: boolean) => void;
}

export const CANVASS_PREFS_KEY = 'vorella-canvass-prefs';

export const useCanvassPrefs = create<CanvassPrefs>()(
  persist(
    (set) => ({
      fastCanvassing: false,
      setFastCanvassing: (fastCanvassing) => set({ fastCanvassing }),
    }),
    {
      name: CANVASS_PREFS_KEY,
      storage: createJSONStorage(() => AsyncStorage),
      partialize: ({ fastCanvassing }) => ({ fastCanvassing }),
    },
  ),
);
