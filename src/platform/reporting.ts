// The session and crash reporting service. No vendor SDK is part of this build, so this keeps the
// last breadcrumbs and the user identifier in memory and, in development builds only, echoes leveled
// log messages to the console. A vendor SDK plugs in here: start it in `start`, and forward the
// identifier, breadcrumbs, log messages and screen names to it from the functions below.
//
// Callers pass ids and fixed texts only: no names, phones, e-mails, passwords, codes or tokens.
// The navigation tracker records route names, never route parameters (a prospect travels in them).
import { REPORTING_APP_ID } from '@/settings';

import type { Breadcrumb, LogLevel, NavigationRefLike, Reporting, ReportingConfig } from './types';

export type { Breadcrumb, LogLevel, NavigationRefLike, Reporting, ReportingConfig };

const MAX_BREADCRUMBS = 100;

let started = false;
let userIdentifier: string | undefined;
let breadcrumbs: Breadcrumb[] = [];

function record(crumb: Omit<Breadcrumb, 'timestamp'>): void {
  breadcrumbs = [...breadcrumbs.slice(-(MAX_BREADCRUMBS - 1)), { ...crumb, timestamp: Date.now() }];
}

const consoleFor: Record<LogLevel, (...args: unknown[]) => void> = {
  debug: (...args) => console.debug(...args),
  info: (...args) => console.info(...args),
  warning: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

export const reporting: Reporting = {
  async start(config: ReportingConfig = {}) {
    // Local builds leave the setting empty, and then nothing starts whatever the caller passes.
    const appId = config.ios?.appId ?? config.appId ?? REPORTING_APP_ID;
    started = REPORTING_APP_ID.trim() !== '' && appId.trim() !== '';
    return { hasStarted: started };
  },

  setUserIdentifier(id) {
    userIdentifier = id;
  },

  addBreadcrumb(message) {
    record({ message, category: 'breadcrumb' });
  },

  log(level, message) {
    record({ message, category: 'log', level });
    if (__DEV__) consoleFor[level](`[reporting] ${message}`);
  },

  trackNavigation(navigationRef) {
    let lastRoute: string | undefined;
    return navigationRef.addListener('state', () => {
      const name = navigationRef.getCurrentRoute()?.name;
      if (!name || name === lastRoute) return;
      lastRoute = name;
      record({ message: name, category: 'navigation' });
    });
  },
};

/** What a crash report would carry; for diagnostics and tests. */
export function getReportingState(): { started: boolean; userIdentifier?: string; breadcrumbs: readonly Breadcrumb[] } {
  return { started, userIdentifier, breadcrumbs };
}
