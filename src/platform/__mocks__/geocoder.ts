import type * as Real from '../geocoder';
import { mockFn } from './mockHelpers';

// No address by default; a test gives one with `jest.mocked(reverseGeocode).mockResolvedValue(...)`.
export const initGeocoder = mockFn<typeof Real.initGeocoder>(() => undefined);
export const reverseGeocode = mockFn<typeof Real.reverseGeocode>(async () => null);
