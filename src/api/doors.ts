// The church's door register: one door's history. The doors themselves come with the area read.
import type { DoorHistory } from '@vorella/contract';
import { useQuery } from '@tanstack/react-query';

import { useUserStore } from '@/app/store';

import { apiClient } from './client';
import { endpoints } from './endpoints';

export const doorKeys = {
  history: (doorId: string) => ['doors/history', doorId] as const,
};

/**
 * While no door is chosen the id is null, so the read stays disabled under the key
 * ['doors/history', '']. Choosing door 'd1' changes the key and starts the request.
 */
export function useGetDoorHistory(doorId: string | null) {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return useQuery({
    queryKey: doorKeys.history(doorId ?? ''),
    enabled: !!doorId,
    // Ends in null when the reply has no data, because react-query fails a read that resolves to
    // undefined.
    queryFn: async () =>
      (await apiClient.get<DoorHistory>(endpoints.doorHistory, { user_id, organization_id, door_id: doorId })).data
        ?.data ?? null,
  });
}
