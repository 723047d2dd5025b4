// Service routes: folders, lists, a route's details, and the run of a route stop by stop.
import { useMutation, useQuery } from '@tanstack/react-query';
import type { RouteEngagement, ServiceRoute, ServiceRouteFolder } from '@vorella/contract';

import type { LatLong } from '@/app/navigation/types';
import { getSessionIds, useUserStore } from '@/app/store';

import { apiClient } from './client';
import { endpoints } from './endpoints';
import { outcomeEnvelope, submitWrite } from './writeQueue';

/**
 * `list` takes either a real folder id or ALL_ROUTES, so the member's full list sits beside the
 * folder lists, under ['serviceRoutes/list', 'all'].
 */
export const serviceRouteKeys = {
  folders: ['serviceRoutes/folders'] as const,
  list: (folderId: string) => ['serviceRoutes/list', folderId] as const,
  details: (routeId: string) => ['serviceRoutes/details', routeId] as const,
};

/** The folder id that stands for every route of the member. */
export const ALL_ROUTES = 'all';

/**
 * Two separate selectors return plain values, so unrelated changes in the store do not render the
 * calling screen again.
 */
function useSession() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return { user_id, organization_id };
}

export function useServiceRoutesFolder() {
  const { user_id, organization_id } = useSession();
  return useQuery({
    queryKey: serviceRouteKeys.folders,
    // Falls back to null when the reply has no data, as react-query does not accept undefined from
    // a read.
    queryFn: async () =>
      (await apiClient.get<ServiceRouteFolder[]>(endpoints.routerFolders, { organization_id, user_id })).data?.data ??
      null,
  });
}

/**
 * Works as a pair with `useServiceRoutesListForUser`: given the same folder id, just one of them
 * is enabled. For 'f1' this hook reads the folder's routes; for 'all' it stays idle and the other
 * one reads. Keep the two `enabled` tests exact opposites, or a choice would be read by both or by
 * neither.
 */
export function useServiceRoutesListWithFolder(folderId: string) {
  const { user_id, organization_id } = useSession();
  return useQuery({
    queryKey: serviceRouteKeys.list(folderId),
    enabled: folderId !== ALL_ROUTES,
    queryFn: async () =>
      (
        await apiClient.get<ServiceRoute[]>(endpoints.routesListForFolder, {
          organization_id,
          user_id,
          folder_id: folderId,
        })
      ).data?.data ?? null,
  });
}

/**
 * The key is fixed to ALL_ROUTES whatever `folderId` is. With 'f1' the hook sends nothing but can
 * still return a full list cached earlier, so a caller must pick the result by folder id, not by
 * which hook has data.
 */
export function useServiceRoutesListForUser(folderId: string) {
  const { user_id, organization_id } = useSession();
  return useQuery({
    queryKey: serviceRouteKeys.list(ALL_ROUTES),
    enabled: folderId === ALL_ROUTES,
    queryFn: async () =>
      (await apiClient.get<ServiceRoute[]>(endpoints.routeForUser, { organization_id, user_id })).data?.data ?? null,
  });
}

/**
 * The id is sent as `service_route_id` and names the route itself, not a run of it.
 */
export function useServiceRoutesDetails(routeId: string) {
  const { user_id, organization_id } = useSession();
  return useQuery({
    queryKey: serviceRouteKeys.details(routeId),
    queryFn: async () =>
      (
        await apiClient.get<ServiceRoute>(endpoints.routeDetails, {
          organization_id,
          user_id,
          service_route_id: routeId,
        })
      ).data?.data ?? null,
  });
}

// The two journey operations keep the names the rest of the app knows them by, without the hook prefix.
/* eslint-disable react-hooks/rules-of-hooks */

/** Starts a run of the route; `_id` of the reply's `data` is the run the stop check-ins name. */
export function startServiceRouteSession() {
  // Calls a hook in spite of the function's name, so it must be called at the top level of a
  // component or hook, not in an event handler. The run starts when the returned mutation is
  // triggered.
  return useMutation({
    mutationKey: ['startServiceRouteSession'],
    mutationFn: async (args: { service_route_id: string; start_location: LatLong }) => {
      const { organization_id, user_id } = getSessionIds();
      // The location is copied field by field, so anything else the object carries stays out of
      // the body.
      return await submitWrite({
        kind: 'routeStart',
        method: 'POST',
        path: endpoints.startServiceRouteSession,
        body: {
          service_route_id: args.service_route_id,
          start_location: { latitude: args.start_location.latitude, longitude: args.start_location.longitude },
          organization_id,
          user_id,
        },
      }).then(outcomeEnvelope<RouteEngagement>);
    },
  });
}

/**
 * Also a hook by its behaviour, under the same calling rule as `startServiceRouteSession`. It
 * closes the run named by `route_engagement_id`, so the id from the start's reply must be kept
 * until then.
 */
export function endServiceRouteSession() {
  return useMutation({
    mutationKey: ['endServiceRouteSession'],
    mutationFn: async (args: { route_engagement_id: string; end_location: LatLong }) => {
      // Taken from the store when the run is ended, so the hook needs no subscription to the
      // session.
      const { organization_id, user_id } = getSessionIds();
      return await submitWrite({
        kind: 'routeEnd',
        method: 'POST',
        path: endpoints.endServiceRouteSession,
        body: {
          route_engagement_id: args.route_engagement_id,
          end_location: { latitude: args.end_location.latitude, longitude: args.end_location.longitude },
          organization_id,
          user_id,
        },
      }).then(outcomeEnvelope<RouteEngagement>);
    },
  });
}

/* eslint-enable react-hooks/rules-of-hooks */

export interface StopCheckInArgs {
  /**
   * The run's id from the reply to the start, not the id of the route.
   */
  route_engagement_id: string;
  stop_id: string;
  checkin_latitude: number;
  checkin_longitude: number;
}

/**
 * Needs a started run, because the body names it. The arguments already use the server's field
 * names, unlike the start and end of a run, which take a location object.
 */
export function useCheckinStop() {
  return useMutation({
    mutationKey: ['checkInStop'],
    mutationFn: async (args: StopCheckInArgs) => {
      const { organization_id, user_id } = getSessionIds();
      // Lists the fields one by one instead of spreading `args`, so extra properties on the
      // caller's object are not sent.
      return await submitWrite({
        kind: 'stopCheckin',
        method: 'PUT',
        path: endpoints.checkInStop,
        body: {
          route_engagement_id: args.route_engagement_id,
          stop_id: args.stop_id,
          checkin_latitude: args.checkin_latitude,
          checkin_longitude: args.checkin_longitude,
          organization_id,
          user_id,
        },
      }).then(outcomeEnvelope);
    },
  });
}

/**
 * Carries the same run and stop ids as the check-in, with no check-in id: unlike a ministry
 * check-out, the stop is found by that pair.
 */
export interface StopCheckoutArgs {
  route_engagement_id: string;
  stop_id: string;
  checkout_latitude: number;
  checkout_longitude: number;
}

export function useCheckoutStop() {
  return useMutation({
    mutationKey: ['checkOutStop'],
    // Differs from the stop check-in in its path, its kind and the `checkout_` coordinates, so a
    // change to the shared fields belongs in both.
    mutationFn: async (args: StopCheckoutArgs) => {
      const { organization_id, user_id } = getSessionIds();
      return await submitWrite({
        kind: 'stopCheckout',
        method: 'PUT',
        path: endpoints.checkOutStop,
        body: {
          route_engagement_id: args.route_engagement_id,
          stop_id: args.stop_id,
          checkout_latitude: args.checkout_latitude,
          checkout_longitude: args.checkout_longitude,
          organization_id,
          user_id,
        },
      }).then(outcomeEnvelope);
    },
  });
}
