/*
 * Answers 'added' by default without touching a calendar.
 */
import type * as Real from '../calendar';
import { mockFn } from './mockHelpers';

export const addToCalendar = mockFn<typeof Real.addToCalendar>(async () => 'added');
