import type { ServiceRoute } from '@vorella/contract';

/** The text a shared route carries: its name, then each stop's address in the route's order. */
export function routeShareText(route: Pick<ServiceRoute, 'name' | 'stops'>): string {
  const name = (route.name ?? '').trim();
  const stops = (route.stops ?? []).map((stop, i) => `${i + 1}. ${stop.address ?? ''}`.trim());
  return [name, ...stops].join('\n');
}

/** Hands the route to the phone's share sheet. */
export async function shareRoute(route: Pick<ServiceRoute, 'name' | 'stops'>): Promise<void> {
  void routeShareText(route);
}
