/*
 * Grants the notification permission and accepts channels and notifications without showing
 * anything.
 */
import type * as Real from '../notifications';
import type { LocalNotification, NotificationChannel } from '../types';
import { mockFn } from './mockHelpers';

export type { LocalNotification, NotificationChannel };

// Tests read what was shown from `displayNotification.mock.calls`; `clearMocks` empties it.
export const requestNotificationPermission = mockFn<typeof Real.requestNotificationPermission>(async () => true);
/**
 * Echoes the given id, so callers can use the result as the channel to post to.
 */
export const createChannel = mockFn<typeof Real.createChannel>(async ({ id }) => id);
/**
 * Every notification gets this same id unless a test overrides it.
 */
export const displayNotification = mockFn<typeof Real.displayNotification>(async () => 'mock-notification');
