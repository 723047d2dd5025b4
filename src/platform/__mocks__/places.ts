import type * as Real from '../places';
import { mockFn } from './mockHelpers';

// No predictions and no place by default; a test gives its own with mockResolvedValue.
export const autocomplete = mockFn<typeof Real.autocomplete>(async () => []);
export const placeDetails = mockFn<typeof Real.placeDetails>(async () => null);
