/*
 * Replaces error reporting with recording functions that send nothing. Starting succeeds, and
 * tracking navigation returns an empty cleanup function, so callers can run their usual setup and
 * teardown.
 */
import type * as Real from '../reporting';
import type { Breadcrumb, LogLevel, NavigationRefLike, Reporting, ReportingConfig } from '../types';
import { mockFn } from './mockHelpers';

export type { Breadcrumb, LogLevel, NavigationRefLike, Reporting, ReportingConfig };

// Tests read `reporting.addBreadcrumb.mock.calls` and the like; `clearMocks` empties them.
export const reporting = {
  start: mockFn<Reporting['start']>(async () => ({ hasStarted: true })),
  setUserIdentifier: mockFn<Reporting['setUserIdentifier']>(() => undefined),
  addBreadcrumb: mockFn<Reporting['addBreadcrumb']>(() => undefined),
  log: mockFn<Reporting['log']>(() => undefined),
  trackNavigation: mockFn<Reporting['trackNavigation']>(() => () => undefined),
} satisfies Reporting;

/**
 * A fixed answer: calling `reporting.start` does not turn `started` to true. A test that needs
 * that state overrides this function.
 */
export const getReportingState = mockFn<typeof Real.getReportingState>(() => ({ started: false, breadcrumbs: [] }));
