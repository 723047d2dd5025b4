// Ministries: folders, lists, a ministry's details, and checking in to and out of one.
import { useMutation, useQuery } from '@tanstack/react-query';
import type { MinistryEngagement, MinistryFolderRecord, MinistryRecord } from '@vorella/contract';

import { getSessionIds, useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';
import { getCurrentDate } from '@/theme';

import { apiClient } from './client';
import { endpoints } from './endpoints';
import { outcomeEnvelope, submitWrite } from './writeQueue';

/**
 * Query keys match element by element from the front: ['ministry/list/folder'] covers the lists of
 * all folders, but not `all`, whose first element is a different string.
 */
export const ministryKeys = {
  folders: ['ministry/folders'] as const,
  all: ['ministry/list/all'] as const,
  folder: (folderId: string) => ['ministry/list/folder', folderId] as const,
  detail: (ministryId: string) => ['ministry/detail', ministryId] as const,
  checkins: (ministryId: string) => ['ministry/checkins', ministryId] as const,
};

/**
 * Shared by the reads wrapped in `alerting`; the tests expect this exact text for a list and for a
 * single ministry alike.
 */
const LOAD_FAILED = 'Error Fetching Ministry Folders';

/**
 * The client never raises, so this alert is for a read whose own code broke. Such a read is not
 * retried: each attempt would raise the alert again.
 */
async function alerting<T>(read: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try. Returning the bare promise would let the error
    // leave without passing the catch, and no alert would show.
    return await read();
  } catch (error) {
    showAlert('Error', LOAD_FAILED);
    // Thrown again so the query ends in its error state; swallowing it here would hide the failure
    // from the screen's `isError`.
    throw error;
  }
}

/**
 * Picks each id with its own selector, so the calling component renders again only when one of the
 * two changes. A selector building a new object would look changed on each store update.
 */
function useSession() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return { user_id, organization_id };
}

export function useGetMinistoryFolders() {
  const { user_id, organization_id } = useSession();
  return useQuery({
    queryKey: ministryKeys.folders,
    retry: false,
    // A reply without data gives null and no alert, since only a throw reaches `alerting`. The
    // null is needed because react-query treats undefined as a failed read.
    queryFn: () =>
      alerting(
        async () =>
          (await apiClient.get<MinistryFolderRecord[]>(endpoints.getMinistryFolders, { organization_id, user_id })).data
            ?.data ?? null,
      ),
  });
}

/**
 * With `enabled` false and nothing cached, `data` stays undefined; a finished read without a list
 * gives null, so a screen can tell the two apart.
 */
export function useGetAllMinistryUser(enabled = true) {
  const { user_id, organization_id } = useSession();
  return useQuery({
    queryKey: ministryKeys.all,
    enabled,
    retry: false,
    queryFn: () =>
      alerting(
        async () =>
          (await apiClient.get<MinistryRecord[]>(endpoints.getAllMinistry, { organization_id, user_id })).data?.data ??
          null,
      ),
  });
}

/**
 * Each folder has its own cache entry: 'f1' is kept under ['ministry/list/folder', 'f1'], and
 * moving to 'f2' leaves it in place.
 */
export function useGetMinistoryListFromFolder(folderId: string, enabled = true) {
  const { user_id, organization_id } = useSession();
  return useQuery({
    queryKey: ministryKeys.folder(folderId),
    enabled,
    retry: false,
    queryFn: () =>
      alerting(
        async () =>
          (
            await apiClient.get<MinistryRecord[]>(endpoints.getMinistoryForFolder, {
              organization_id,
              user_id,
              folder_id: folderId,
            })
          ).data?.data ?? null,
      ),
  });
}

/**
 * The request names only the organization and the ministry, so this hook does not follow the user
 * id in the store.
 */
export function useGetMinistryDetail(ministryId: string) {
  const organization_id = useUserStore((st) => st.organization_id);
  return useQuery({
    queryKey: ministryKeys.detail(ministryId),
    retry: false,
    queryFn: () =>
      alerting(
        async () =>
          (await apiClient.get<MinistryRecord>(endpoints.ministry, { organization_id, ministry_id: ministryId })).data
            ?.data ?? null,
      ),
  });
}

/** The member's own check-ins at the ministry, newest first; read when the history is opened. */
export function useGetMyMinistryCheckins(ministryId: string, enabled: boolean) {
  const organization_id = useUserStore((st) => st.organization_id);
  return useQuery({
    queryKey: ministryKeys.checkins(ministryId),
    enabled,
    // Not wrapped in `alerting` and without `retry: false`: a throw shows no alert here, and the
    // cache's own retry setting applies.
    queryFn: async () =>
      (
        await apiClient.get<MinistryEngagement[]>(endpoints.ministryCheckIn, {
          organization_id,
          ministry_id: ministryId,
        })
      ).data?.data ?? null,
  });
}

export interface MinistryCheckInArgs {
  ministry_id: string;
  latitude: number;
  longitude: number;
}

/** The check-in's id is `_id` of the reply's `data`; the check-out names it. */
export function useMinistryCheckIn() {
  return useMutation({
    mutationKey: ['ministry/checkin'],
    mutationFn: async ({ ministry_id, latitude, longitude }: MinistryCheckInArgs) => {
      // Read when the member checks in, not when the screen rendered, so the body carries the ids
      // held at that moment.
      const { organization_id, user_id } = getSessionIds();
      // The body is complete before the write is handed over, so a check-in that waits for a
      // connection keeps the date on which it was made. `outcomeEnvelope` then turns the outcome
      // into the envelope the screens expect.
      return await submitWrite({
        kind: 'ministryCheckin',
        method: 'POST',
        path: endpoints.ministryCheckIn,
        body: {
          ministry_id,
          organization_id,
          user_id,
          checkin_latitude: latitude,
          checkin_longitude: longitude,
          date: getCurrentDate(),
        },
      }).then(outcomeEnvelope<MinistryEngagement>);
    },
  });
}

/**
 * The inherited latitude and longitude are here the place of leaving, sent as `checkout_latitude`
 * and `checkout_longitude`.
 */
export interface MinistryCheckoutArgs extends MinistryCheckInArgs {
  checkin_id: string;
}

export function useMinistryCheckout() {
  return useMutation({
    mutationKey: ['ministry/checkout'],
    // Goes to the same path as the check-in; the PUT method and `checkin_id` mark it as closing an
    // existing one.
    mutationFn: async ({ ministry_id, latitude, longitude, checkin_id }: MinistryCheckoutArgs) => {
      const { organization_id } = getSessionIds();
      // The check-out names no user: the check-in it closes already does.
      return await submitWrite({
        kind: 'ministryCheckout',
        method: 'PUT',
        path: endpoints.ministryCheckIn,
        body: {
          ministry_id,
          organization_id,
          checkout_latitude: latitude,
          checkout_longitude: longitude,
          checkin_id,
          date: getCurrentDate(),
        },
      }).then(outcomeEnvelope<MinistryEngagement>);
    },
  });
}
