/*
 * By default the share mock resolves to 'shared' without opening anything.
 */
import type * as Real from '../share';
import { mockFn } from './mockHelpers';

export const share = mockFn<typeof Real.share>(async () => 'shared');
