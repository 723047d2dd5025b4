/*
 * Accepts a watcher without ever calling it and returns an empty unsubscribe.
 */
import type * as Real from '../contrast';
import { mockFn } from './mockHelpers';

export const watchDeviceHighContrast = mockFn<typeof Real.watchDeviceHighContrast>(() => () => {});
