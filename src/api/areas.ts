// Outreach canvassing: area folders and areas, one area with everything recorded in it, check-in and
// check-out, pins, and the member's appointments.
import type { Area, AreaCategory, AreaCheckout, AreaEntry, CheckIn, Pin, Prospect } from '@vorella/contract';
import { useMutation, useQuery } from '@tanstack/react-query';

import { useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';

import { apiClient } from './client';
import { endpoints } from './endpoints';

export const areaKeys = {
  categories: ['areas/catergory'] as const,
  all: ['areas'] as const,
  byId: (areaId: string) => ['areas', areaId] as const,
  areaAppointments: ['appointments/area'] as const,
  prospectAppointments: ['appointments/prospect'] as const,
};

/** The two ids every request names, read through selectors so a change of church redraws the caller. */
function useSession() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return { user_id, organization_id };
}

/** The server knows no such area for the member (deleted, or never theirs): a link to it leads nowhere. */
export class AreaUnavailable extends Error {
  constructor() {
    super('area unavailable');
    this.name = 'AreaUnavailable';
  }
}

/** A read whose own code fails tells the member so; a refusal or lost connection is not such a failure. */
function alertingOnFailure<T>(read: () => Promise<T>, message: string): () => Promise<T> {
  return async () => {
    try {
      return await read();
    } catch (error) {
      if (error instanceof AreaUnavailable) throw error;
      showAlert('Error', message);
      throw error;
    }
  };
}

export function useGetAllAreaCategoryOfUser() {
  const session = useSession();
  return useQuery({
    queryKey: areaKeys.categories,
    // The client never raises, so a retry would only repeat the failure and its alert.
    retry: false,
    queryFn: alertingOnFailure(
      async () => (await apiClient.get<AreaCategory[]>(endpoints.getAreaCategories, session)).data?.data ?? [],
      'Error Fetching Areas',
    ),
  });
}

/** An on-demand read: the handle keeps its latest answer, and each caller also gets it in its success handler. */
export function useGetAreasForCategory() {
  const session = useSession();
  return useMutation({
    mutationKey: ['areas/folder'],
    mutationFn: async (folderId: string) =>
      (await apiClient.get<AreaEntry[]>(endpoints.areaForCategory, { ...session, folder_id: folderId })).data?.data ??
      null,
  });
}

export function useGetAllAreas() {
  const session = useSession();
  return useQuery({
    queryKey: areaKeys.all,
    queryFn: async () => (await apiClient.get<AreaEntry[]>(endpoints.getAllAreas, session)).data?.data ?? null,
  });
}

export function useGetAreaById(areaId: string) {
  const session = useSession();
  return useQuery({
    queryKey: areaKeys.byId(areaId),
    // The client never raises, so a retry would only repeat the failure and its alert.
    retry: false,
    queryFn: alertingOnFailure(async () => {
      const reply = await apiClient.get<Area>(endpoints.areaById, { ...session, area_id: areaId });
      // Said apart from a lost connection, which keeps the copy already shown.
      if (reply.status === 404 || reply.status === 403) throw new AreaUnavailable();
      return reply.data?.data ?? null;
    }, 'Error Fetching Areas'),
  });
}

export interface CheckinArgs {
  area_id: string;
  latitude: number;
  longitude: number;
}

export function useAreaCheckin() {
  const session = useSession();
  return useMutation({
    mutationKey: ['checkin'],
    mutationFn: async ({ area_id, latitude, longitude }: CheckinArgs) =>
      (
        await apiClient.post<CheckIn>(endpoints.checkin, {
          area_id,
          ...session,
          checkin_latitude: latitude,
          checkin_longitude: longitude,
        })
      ).data,
  });
}

export interface CheckoutArgs extends CheckinArgs {
  checkin_id: string;
  number_of_doors: number;
}

export function useAreaCheckout() {
  const session = useSession();
  return useMutation({
    mutationKey: ['checkout'],
    mutationFn: async ({ area_id, latitude, longitude, checkin_id, number_of_doors }: CheckoutArgs) =>
      (
        await apiClient.put<AreaCheckout>(endpoints.checkin, {
          area_id,
          ...session,
          checkout_latitude: latitude,
          checkout_longitude: longitude,
          checkin_id,
          number_of_doors,
        })
      ).data,
  });
}

export interface DropPinArgs extends CheckinArgs {
  type: 'do_not_knock' | 'no_one_home';
}

export function useDropPin() {
  const session = useSession();
  return useMutation({
    mutationKey: ['dropPin'],
    mutationFn: async ({ area_id, latitude, longitude, type }: DropPinArgs) =>
      (await apiClient.post<Pin>(endpoints.dropPin, { area_id, ...session, latitude, longitude, type })).data,
    onError: () => showAlert('Error', 'Error Dropping Pin'),
  });
}

/** The areas the member has appointments in; the server decides which are due. */
export function useGetAreaAppointments() {
  const session = useSession();
  return useQuery({
    queryKey: areaKeys.areaAppointments,
    queryFn: async () => (await apiClient.get<AreaEntry[]>(endpoints.areaAppointments, session)).data?.data ?? null,
  });
}

export function useGetProspectAppointments() {
  const session = useSession();
  return useQuery({
    queryKey: areaKeys.prospectAppointments,
    queryFn: async () => (await apiClient.get<Prospect[]>(endpoints.prospectAppointments, session)).data?.data ?? null,
  });
}
