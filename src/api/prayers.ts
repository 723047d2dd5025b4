// The prayer wall: the church's prayers, posting and deleting one, likes, and a prayer's comments.
import { type InfiniteData, useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';
import type { Prayer, PrayerComment } from '@vorella/contract';

import { useUserStore } from '@/app/store';

import { apiClient } from './client';
import { endpoints } from './endpoints';
import type { Envelope } from './envelope';

/** The keys of the reads; the comment screen writes into `comments` and must name it the same way. */
export const prayerKeys = {
  prayers: ['prayers'] as const,
  comments: (prayerId: string) => ['comments', prayerId] as const,
};

function useSession() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return { user_id, organization_id };
}

/** The feed comes in pages of this many, newest first; the next is read as the member scrolls. */
export const PRAYER_PAGE_SIZE = 50;

/** The cached feed: its pages as read (a page is null when its reply held no list). */
export type PrayerPages = InfiniteData<Prayer[] | null, string | undefined>;

/** The feed's pages as one list, or null when the first reply held no list. */
export function feedOf(data: PrayerPages): Prayer[] | null {
  if (!Array.isArray(data.pages[0])) return null;
  return data.pages.flatMap((page) => page ?? []);
}

export function useGetAllPrayers() {
  const organization_id = useUserStore((st) => st.organization_id);
  return useInfiniteQuery({
    queryKey: prayerKeys.prayers,
    initialPageParam: undefined as string | undefined,
    queryFn: async ({ pageParam }) =>
      (
        await apiClient.get<Prayer[]>(endpoints.prayers, {
          organization_id,
          limit: PRAYER_PAGE_SIZE,
          ...(pageParam ? { before: pageParam } : {}),
        })
      ).data?.data ?? null,
    // A full page may have more behind it: the next starts after its last prayer.
    getNextPageParam: (last: Prayer[] | null) =>
      Array.isArray(last) && last.length >= PRAYER_PAGE_SIZE ? last[last.length - 1]._id : undefined,
    select: feedOf,
  });
}

export function useAddPrayer() {
  const { user_id, organization_id } = useSession();
  return useMutation({
    mutationKey: ['addPrayer'],
    mutationFn: async ({ title, description }: { title: string; description: string }) =>
      (await apiClient.post<Prayer>(endpoints.prayers, { title, description, user_id, organization_id })).data,
  });
}

export function useDeletePrayer() {
  const { user_id, organization_id } = useSession();
  return useMutation({
    mutationKey: ['deletePrayer'],
    mutationFn: async (prayer_id: string): Promise<Envelope | undefined> =>
      (await apiClient.delete(endpoints.prayers, {}, { user_id, prayer_id, organization_id })).data,
  });
}

/** The reply carries the prayer as it now stands, likes included. */
export function useLikePrayer() {
  const user_id = useUserStore((st) => st.user_id);
  return useMutation({
    mutationKey: ['like'],
    mutationFn: async (prayer_id: string) =>
      (await apiClient.post<Prayer>(endpoints.likePrayer, { prayer_id, user_id })).data,
  });
}

export function useRemoveLikePrayer() {
  const user_id = useUserStore((st) => st.user_id);
  return useMutation({
    mutationKey: ['removeLike'],
    mutationFn: async (prayer_id: string) =>
      (await apiClient.delete<Prayer>(endpoints.likePrayer, {}, { user_id, prayer_id })).data,
  });
}

export function useGetAllCommentsForPrayer(prayerId: string) {
  return useQuery({
    queryKey: prayerKeys.comments(prayerId),
    queryFn: async () =>
      (await apiClient.get<PrayerComment[]>(endpoints.allComments, { prayer_id: prayerId })).data?.data ?? null,
  });
}

export function usePostComment() {
  const user_id = useUserStore((st) => st.user_id);
  return useMutation({
    mutationKey: ['postComment'],
    mutationFn: async ({ text, prayer_id }: { text: string; prayer_id: string }) =>
      (await apiClient.post<PrayerComment>(endpoints.comment, { text, prayer_id, user_id })).data,
  });
}

export function useRemoveComment() {
  const user_id = useUserStore((st) => st.user_id);
  return useMutation({
    mutationKey: ['removeComment'],
    mutationFn: async ({ comment_id, prayer_id }: { comment_id: string; prayer_id: string }) =>
      (await apiClient.delete(endpoints.comment, {}, { user_id, prayer_id, comment_id })).data,
  });
}
