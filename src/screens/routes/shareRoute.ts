import type { ServiceRoute } from '@vorella/contract';

import { share } from '@/platform/share';

type Shared = Pick<ServiceRoute, 'name'> & { stops?: ServiceRoute['stops'] };

/** The text a shared route carries: its name, then each stop's address in the route's order. */
export function routeShareText(route: Shared): string {
  const name = (route.name ?? '').trim();
  const stops = (route.stops ?? []).map((stop, i) => `${i + 1}. ${stop.address ?? ''}`.trim());
  return [name, ...stops].join('\n');
}

/** Hands the route to the phone's share sheet; a closed sheet or a refusal of the platform is no error. */
export async function shareRoute(route: Shared): Promise<void> {
  try {
    await share({ title: (route.name ?? '').trim(), message: routeShareText(route) });
  } catch (error) {
    if (__DEV__) console.debug('share failed:', error);
  }
}
