/*
 * Exercises the reporting module together with its in-memory state. That state (the started flag
 * and the breadcrumb list) lives at module level, so each test loads its own copy through `load`,
 * with the app id setting it needs. A test calls `reporting` and then reads the result from the
 * `getReportingState` of the same copy; a reader from another copy would show other state.
 */
import type { NavigationRefLike } from './types';
import type * as ReportingModule from './reporting';

jest.unmock('@/platform/reporting');

afterEach(() => jest.restoreAllMocks());

/**
 * The setting has to be mocked before the `require`, because the module imports it while loading.
 * `doMock` is used since, unlike `jest.mock`, it is not hoisted and can use the argument.
 */
function load(appIdSetting: string): typeof ReportingModule {
  let reporting: typeof ReportingModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/settings', () => ({ REPORTING_APP_ID: appIdSetting }));

    reporting = require('./reporting');
  });
  // `isolateModules` runs its callback synchronously, so the variable is set by now.
  return reporting!;
}

describe('start', () => {
  // An id in the config cannot switch reporting on by itself: with the setting '' and `appId`
  // 'zz999', the chosen id is 'zz999', yet the blank setting keeps `hasStarted` false.
  it.each([
    ['starts with the setting', 'ab12c', { ios: { appId: 'ab12c', crashReporter: false } }, true],
    ['starts with the setting when no id is passed', 'ab12c', undefined, true],
    ['stays off when the setting is empty', '', { ios: { appId: '' } }, false],
    ['stays off with an empty setting whatever id is passed', '', { appId: 'zz999' }, false],
  ])('%s', async (_case, setting, config, hasStarted) => {
    const { reporting, getReportingState } = load(setting);

    await expect(reporting.start(config)).resolves.toEqual({ hasStarted });
    expect(getReportingState().started).toBe(hasStarted);
  });
});

describe('navigation tracker', () => {
  it('records each change of screen by route name once, never its parameters, until unsubscribed', () => {
    const { reporting, getReportingState } = load('');
    let onState = () => {};
    let route: { name: string; params?: object } | undefined;
    const unsubscribe = jest.fn();
    const ref: NavigationRefLike = {
      addListener: (_event, callback) => {
        onState = callback;
        return unsubscribe;
      },
      getCurrentRoute: () => route,
    };

    const stop = reporting.trackNavigation(ref);
    for (const next of [
      { name: 'Home' },
      { name: 'ContactsDetails', params: { prospects: { name: 'Jane Doe', phone: '555-0100' } } },
      { name: 'ContactsDetails', params: { prospects: { name: 'Jane Doe' } } },
      { name: 'Home' },
    ]) {
      // The route must change before the callback runs, because the tracker asks for the current
      // route at that moment. The second ContactsDetails equals the last recorded name and is
      // dropped, while the final Home differs from it and is recorded again.
      route = next;
      onState();
    }
    stop();

    const crumbs = getReportingState().breadcrumbs.filter((crumb) => crumb.category === 'navigation');
    expect(crumbs.map((crumb) => crumb.message)).toEqual(['Home', 'ContactsDetails', 'Home']);
    expect(JSON.stringify(getReportingState())).not.toContain('Jane');
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('breadcrumbs and log', () => {
  it('keeps the latest hundred breadcrumbs and log lines with their level', () => {
    const { reporting, getReportingState } = load('');
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    // 120 crumbs and one log line make 121 records. The oldest 21 fall out, so index 0 holds crumb
    // 22 and index 99 the log line.
    for (let i = 1; i <= 120; i++) reporting.addBreadcrumb(`crumb ${i}`);
    reporting.log('info', '{"_id":"u1","organization_id":"o1"}');

    const { breadcrumbs } = getReportingState();
    expect(breadcrumbs).toHaveLength(100);
    expect(breadcrumbs[0].message).toBe('crumb 22');
    expect(breadcrumbs[99]).toMatchObject({
      category: 'log',
      level: 'info',
      message: '{"_id":"u1","organization_id":"o1"}',
    });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('writes log lines to the console only in development (development: %s)', (dev, lines) => {
    const { reporting } = load('');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wasDev = __DEV__;
    // `log` reads `__DEV__` on each call, so changing it after loading takes effect. The `finally`
    // puts it back even when the call throws.
    Object.assign(global, { __DEV__: dev });
    try {
      reporting.log('warning', 'Check-in refused');
    } finally {
      Object.assign(global, { __DEV__: wasDev });
    }

    expect(warn).toHaveBeenCalledTimes(lines);
  });
});
