/*
 * Reports no new version by default and makes a reload do nothing.
 */
import type * as Real from '../appVersion';
import { mockFn } from './mockHelpers';

export const isNewVersionOut = mockFn<typeof Real.isNewVersionOut>(async () => false);

export const reloadApp = mockFn<typeof Real.reloadApp>(() => {});
