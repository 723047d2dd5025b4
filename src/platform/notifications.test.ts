/*
 * Checks the native notification adapter against a fake expo-notifications: permission, channel
 * creation and display. The fake exists before the adapter is required; the cases then steer it
 * through resolved values and read its recorded calls. Platform.OS is global state, so a case that
 * overrides it has it put back afterwards. The handler case loads its own copy of the adapter,
 * because the flag guarding installation lives in the module.
 */
import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';
import type * as NotificationsModule from './notifications';

jest.unmock('@/platform/notifications');

const mockNotifications = {
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'local-1'),
  setNotificationHandler: jest.fn(),
};
// Jest hoists this call above the constants, which it allows because the variable name starts with
// "mock". The factory runs only when expo-notifications is first required, and by then the object
// is filled.
jest.mock('expo-notifications', () => mockNotifications);

// Required here, once the stand-in above exists.

const notifications: typeof NotificationsModule = require('./notifications');
const { createChannel, displayNotification, requestNotificationPermission } = notifications;

/**
 * Without configurable: true the first override would be final, and the restore after the case
 * would throw.
 */
const setOS = (os: typeof Platform.OS) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
const originalOS = Platform.OS;
afterEach(() => setOS(originalOS));

const shown = { title: 'Appointment', body: 'Tomorrow', android: { channelId: 'default', smallIcon: 'ic_launcher' } };

describe('requestNotificationPermission', () => {
  // Columns: case name, current status, answer at the prompt, expected result, whether the prompt
  // appears. The answer is undefined where the adapter must return before asking.
  it.each([
    ['already granted: no prompt', { granted: true }, undefined, true, false],
    ['undecided and granted at the prompt', { granted: false, canAskAgain: true }, { granted: true }, true, true],
    ['undecided and refused at the prompt', { granted: false, canAskAgain: true }, { granted: false }, false, true],
    ['refused for good: no prompt', { granted: false, canAskAgain: false }, undefined, false, false],
  ])('%s', async (_case, current, answer, expected, prompted) => {
    mockNotifications.getPermissionsAsync.mockResolvedValue(current);
    mockNotifications.requestPermissionsAsync.mockResolvedValue(answer);

    await expect(requestNotificationPermission()).resolves.toBe(expected);
    // Exact counts need call records that start empty for each row.
    expect(mockNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });
});

describe('createChannel', () => {
  it('creates a missing Android channel and leaves an existing one as it is', async () => {
    setOS('android');
    mockNotifications.getNotificationChannelAsync.mockResolvedValueOnce(null);
    await expect(createChannel({ id: 'default', name: 'Default Channel' })).resolves.toBe('default');

    mockNotifications.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'default', name: 'Renamed by user' });
    await expect(createChannel({ id: 'default', name: 'Default Channel' })).resolves.toBe('default');

    // One recorded call for two createChannel calls: the null lookup led to a write, while the
    // channel found under another name was not overwritten.
    expect(mockNotifications.setNotificationChannelAsync.mock.calls).toEqual([
      ['default', { name: 'Default Channel', importance: 3 }],
    ]);
  });
});

describe('displayNotification', () => {
  it.each([
    ['android', { channelId: 'default' }],
    ['ios', null],
  ] as const)('on %s shows the notification at once, with trigger %j', async (os, trigger) => {
    setOS(os);
    await expect(displayNotification(shown)).resolves.toBe('local-1');

    expect(mockNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Appointment', body: 'Tomorrow' },
      trigger,
    });
  });

  it('lets the app show its own notifications while in front, but not the remote ones it already showed', async () => {
    // A fresh copy: the handler is installed once per process.
    let fresh: typeof NotificationsModule | undefined;
    // The isolated registry gives a module whose handlerInstalled is false again, while the mock
    // factory still returns the same shared object.
    jest.isolateModules(() => {
      fresh = require('./notifications');
    });
    await fresh!.displayNotification(shown);
    await fresh!.displayNotification(shown);
    expect(mockNotifications.setNotificationHandler).toHaveBeenCalledTimes(1);

    const { handleNotification } = mockNotifications.setNotificationHandler.mock.calls[0][0] as {
      handleNotification: (n: ExpoNotifications.Notification) => Promise<ExpoNotifications.NotificationBehavior>;
    };
    const withTrigger = (trigger: unknown) => ({ request: { trigger } }) as ExpoNotifications.Notification;

    await expect(handleNotification(withTrigger({ channelId: 'default' }))).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    // A push trigger counts as remote, so the handler turns both banner and list off.
    await expect(handleNotification(withTrigger({ type: 'push' }))).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
  });
});
