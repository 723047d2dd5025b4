// Prospects (the people the members meet), the church's members to share them with, and the
// administrators' prospect folders and paged lists.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { MemberSummary, Prospect, ProspectFolder } from '@vorella/contract';

import { getSessionIds as session, useUserStore } from '@/app/store';
import { showAlert } from '@/platform/alert';

import { apiClient } from './client';
import { endpoints } from './endpoints';
import { outcomeEnvelope, submitWrite } from './writeQueue';
import { type Envelope, isOk } from './envelope';

export const prospectKeys = {
  all: ['prospects/all'] as const,
  details: (prospectId: string) => ['prospects/details', prospectId] as const,
  users: ['users'] as const,
  adminFolders: ['adminProspectFolders'] as const,
  adminAll: ['adminProspectAll'] as const,
  adminPage: (folderId: string, text: string) => ['admin/prospect', folderId, text] as const,
};

/** The folder choice that stands for every prospect of the church. */
export const ALL_FOLDERS = 'all';

function useSession() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return { user_id, organization_id };
}

export function useGetAllProspects() {
  const ids = useSession();
  const client = useQueryClient();
  return useQuery({
    queryKey: prospectKeys.all,
    queryFn: async () => {
      const reply = (await apiClient.get<Prospect[]>(endpoints.allProspects, ids)).data;
      // A refused or lost read leaves the list as it was: a canvasser out of coverage keeps it.
      if (!isOk(reply)) return client.getQueryData<Prospect[] | null>(prospectKeys.all) ?? null;
      return reply.data ?? null;
    },
  });
}

export function useGetProspectDetails(prospectId: string | undefined) {
  const ids = useSession();
  return useQuery({
    queryKey: prospectKeys.details(prospectId ?? ''),
    enabled: !!prospectId,
    queryFn: async () =>
      (await apiClient.get<Prospect>(endpoints.prospects, { ...ids, prospect_id: prospectId })).data?.data ?? null,
  });
}

/** The create and change requests: the forms build the whole body, session ids included. */
export type ProspectBody = Record<string, unknown>;

export function useAddProspects() {
  return useMutation({
    mutationFn: async (body: ProspectBody) => {
      // A contact met at a door (added from an area's map) waits for the connection like the area's other writes.
      if (!body.area_id) return (await apiClient.post<Prospect>(endpoints.prospects, body)).data;
      const areaId = String(body.area_id);
      const outcome = await submitWrite({
        kind: 'addProspect',
        method: 'POST',
        path: endpoints.prospects,
        areaId,
        body: { ...body },
        invalidates: [['areas', areaId], prospectKeys.all],
      });
      return outcomeEnvelope<Prospect>(outcome);
    },
  });
}

export function useEditProspects() {
  return useMutation({
    mutationFn: async (body: ProspectBody) => (await apiClient.put<Prospect>(endpoints.prospects, body)).data,
  });
}

export function useDeleteProspect() {
  return useMutation({
    mutationKey: ['prospects/delete'],
    mutationFn: async (prospectId: string): Promise<Envelope | undefined> =>
      (await apiClient.delete(endpoints.prospects, {}, { ...session(), prospect_ids: [prospectId] })).data,
    onError: () => showAlert('Error', 'Error Deleting Prospect'),
  });
}

export function useShareProspect() {
  return useMutation({
    mutationKey: ['shareProspect'],
    // The chosen member travels in `appointment_id`: the share is an appointment for them on the server.
    mutationFn: async ({ prospect_ids, appointment_id }: { prospect_ids: string; appointment_id: string }) =>
      (
        await apiClient.post(endpoints.shareContacts, {
          ...session(),
          prospect_ids: [prospect_ids],
          appointment_id,
        })
      ).data,
  });
}

/** `enabled` false holds the read back (the details screen reads members for administrators only). */
export function useGetAllUsers(enabled = true) {
  const ids = useSession();
  return useQuery({
    queryKey: prospectKeys.users,
    enabled,
    queryFn: async () => (await apiClient.get<MemberSummary[]>(endpoints.getAllUsers, ids)).data?.data ?? null,
  });
}

export function useGetAdminProspectFolders() {
  const ids = useSession();
  return useQuery({
    queryKey: prospectKeys.adminFolders,
    queryFn: async () => (await apiClient.get<ProspectFolder[]>(endpoints.adminProspectFoler, ids)).data?.data ?? null,
  });
}

export function useAllProspectAdmin() {
  const ids = useSession();
  return useQuery({
    queryKey: prospectKeys.adminAll,
    queryFn: async () => (await apiClient.get<Prospect[]>(endpoints.adminProspectAll, ids)).data?.data ?? null,
  });
}

/**
 * One page of the admin list. The first page has no cursor; each later one names the last prospect
 * of the page before. The page size is the server's.
 */
export async function fetchPage(
  user_id: string,
  organization_id: string,
  text: string,
  lastId: string | undefined,
  folderId: string,
): Promise<Prospect[]> {
  const all = folderId === ALL_FOLDERS;
  const reply = await apiClient.get<Prospect[]>(all ? endpoints.adminAllProspcts : endpoints.adminProspect, {
    organization_id,
    user_id,
    folder_id: all ? undefined : folderId,
    last_id: lastId || undefined,
    text: text || undefined,
  });
  const data = reply.data?.data;
  return Array.isArray(data) ? data : [];
}

/** An administrator records that the person withdrew their consent; the reply is the cleared prospect. */
export function useWithdrawConsent() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (prospectId: string) =>
      (await apiClient.post<Prospect>(endpoints.withdrawConsent, { ...session(), prospect_id: prospectId })).data,
    onSuccess: (envelope, prospectId) => {
      if (isOk(envelope) && envelope.data) client.setQueryData(prospectKeys.details(prospectId), envelope.data);
    },
  });
}

/** Everything the church holds about one person, as the server writes it for them. */
export async function exportProspect(prospectId: string): Promise<Envelope<unknown> | undefined> {
  return (await apiClient.get<unknown>(endpoints.adminProspectExport, { ...session(), prospect_id: prospectId })).data;
}

/** Erases a prospect with their notes, photos and follow-ups. */
export function useEraseProspect() {
  return useMutation({
    mutationFn: async (prospectId: string): Promise<Envelope | undefined> =>
      (await apiClient.delete(endpoints.adminProspectErase, {}, { ...session(), prospect_id: prospectId })).data,
  });
}
