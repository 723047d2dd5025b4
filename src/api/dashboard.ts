// The administrators' dashboard figures and the CSV exports.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { CsvFile, Dashboard } from '@vorella/contract';

import { getSessionIds as session, useUserStore } from '@/app/store';

import { apiClient } from './client';
import { endpoints } from './endpoints';
import type { Envelope } from './envelope';

export const dashboardKeys = {
  figures: (folderId: string | null) => ['admin/dashboard', folderId ?? 'all'] as const,
};

export function useGetDashboard(folderId: string | null) {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return useQuery({
    queryKey: dashboardKeys.figures(folderId),
    queryFn: async () =>
      (
        await apiClient.get<Dashboard>(endpoints.adminDashboard, {
          user_id,
          organization_id,
          folder_id: folderId ?? undefined,
        })
      ).data?.data ?? null,
  });
}

/** One CSV export for the days from `from` through `to` (yyyy-MM-dd). */
export async function exportCsv(
  kind: 'prospects' | 'visits',
  from: string,
  to: string,
): Promise<Envelope<CsvFile> | undefined> {
  const path = kind === 'prospects' ? endpoints.exportProspects : endpoints.exportVisits;
  return (await apiClient.get<CsvFile>(path, { ...session(), from, to })).data;
}

/** The church's follow-up and door settings; the figures and the areas' doors are read again. */
export function useSaveFollowUpSettings() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (settings: { follow_up_days: number; time_zone: string; door_due_days: number }) =>
      (await apiClient.put<typeof settings>(endpoints.followUpSettings, { ...session(), ...settings })).data,
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: ['admin/dashboard'] });
      // Which doors are due, and the areas' counts of them, follow the doors' days.
      void client.invalidateQueries({
        predicate: (query) => typeof query.queryKey[0] === 'string' && query.queryKey[0].startsWith('areas'),
      });
    },
  });
}
