import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as Real from '../deviceStorage';
import { mockFn } from './mockHelpers';

// Kept in the AsyncStorage mock, so a test may read or seed either. A test makes a save fail with
// `deviceStorage.setItem.mockRejectedValueOnce(...)`.
export const deviceStorage = {
  getItem: mockFn<Real.DeviceStorage['getItem']>((key) => AsyncStorage.getItem(key)),
  setItem: mockFn<Real.DeviceStorage['setItem']>((key, value) => AsyncStorage.setItem(key, value)),
  removeItem: mockFn<Real.DeviceStorage['removeItem']>((key) => AsyncStorage.removeItem(key)),
};

// The phone's own records, over the AsyncStorage mock (the real module, not this mock).
const nativeRecords = jest.requireActual<typeof Real>('../deviceStorage').writeRecords;

export const writeRecords = {
  all: mockFn<Real.RecordStore['all']>(() => nativeRecords.all()),
  put: mockFn<Real.RecordStore['put']>((id, value) => nativeRecords.put(id, value)),
  remove: mockFn<Real.RecordStore['remove']>((id) => nativeRecords.remove(id)),
};
