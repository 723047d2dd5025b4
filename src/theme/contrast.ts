// The member's choice of contrast: follow the device (the default), or always high or standard.
// Kept on the device under "display"; it is no personal data, so it stays after Logout.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

export type ContrastChoice = 'device' | 'high' | 'standard';

interface ContrastState {
  choice: ContrastChoice;
  /** What the device asks for, as its adapter last said; not saved. */
  deviceHigh: boolean;
  setChoice: (choice: ContrastChoice) => void;
  setDeviceHigh: (high: boolean) => void;
}

export const useContrast = create<ContrastState>()(
  persist(
    (set) => ({
      choice: 'device',
      deviceHigh: false,
      setChoice: (choice) => set({ choice }),
      setDeviceHigh: (deviceHigh) => set({ deviceHigh }),
    }),
    {
      name: 'display',
      storage: createJSONStorage(() => AsyncStorage),
      partialize: ({ choice }) => ({ choice }),
    },
  ),
);

export const isHighContrast = ({ choice, deviceHigh }: Pick<ContrastState, 'choice' | 'deviceHigh'>): boolean =>
  choice === 'high' || (choice === 'device' && deviceHigh);

export function useHighContrast(): boolean {
  return useContrast(isHighContrast);
}
