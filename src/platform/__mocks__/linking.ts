/*
 * Lets every link open successfully by default without leaving the test.
 */
import type * as Real from '../linking';
import { mockFn } from './mockHelpers';

export const openURL = mockFn<typeof Real.openURL>(async () => true);
export const canOpenURL = mockFn<typeof Real.canOpenURL>(async () => true);
export const openSettings = mockFn<typeof Real.openSettings>(async () => undefined);
/**
 * Leading slashes are stripped, so `/feed` and `feed` give the same URL.
 */
export const createURL = mockFn<typeof Real.createURL>((path) => `vorella://${path.replace(/^\/+/, '')}`);
