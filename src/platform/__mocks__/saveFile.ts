/*
 * Resolves without writing a file; tests can inspect the recorded arguments.
 */
import type * as Real from '../saveFile';
import { mockFn } from './mockHelpers';

export const saveFile = mockFn<typeof Real.saveFile>(async () => undefined);
