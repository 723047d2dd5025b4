// Follow-ups of the people met: the member's own list, one prospect's follow-up, and moving a stage
// (kept on the phone until sent, like the canvassing writes).
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { FollowUpList, FollowUpRecord, FollowUpStage } from '@vorella/contract';

import { getSessionIds as session, useUserStore } from '@/app/store';

import { apiClient } from './client';
import { endpoints } from './endpoints';
import { type Envelope, isOk } from './envelope';
import { outcomeEnvelope, submitWrite } from './writeQueue';

export const followUpKeys = {
  mine: ['followUps/member'] as const,
  ofProspect: (prospectId: string) => ['followUps', prospectId] as const,
};

/** Stages after which nothing is due. */
export const CLOSED: readonly FollowUpStage[] = ['Connected', 'Not interested'];

function useSession() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return { user_id, organization_id };
}

export function useGetMyFollowUps() {
  const ids = useSession();
  const client = useQueryClient();
  return useQuery({
    queryKey: followUpKeys.mine,
    queryFn: async () => {
      const reply = (await apiClient.get<FollowUpList>(endpoints.myFollowUps, ids)).data;
      // Out of coverage the list stays as it was, with the stages moved on this phone.
      if (!isOk(reply)) return client.getQueryData<FollowUpList | null>(followUpKeys.mine) ?? null;
      return reply.data ?? null;
    },
  });
}

export function useGetFollowUp(prospectId: string) {
  const ids = useSession();
  return useQuery({
    queryKey: followUpKeys.ofProspect(prospectId),
    queryFn: async () =>
      (await apiClient.get<FollowUpRecord | null>(endpoints.followUp, { ...ids, prospect_id: prospectId })).data
        ?.data ?? null,
  });
}

/**
 * Moves a follow-up to a stage. The list shows the move at once; the write waits on the phone for a
 * connection and is sent once, under its `Idempotency-Key`.
 */
export function useMoveFollowUpStage() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ followUp, stage }: { followUp: FollowUpRecord; stage: FollowUpStage }) => {
      client.setQueryData<FollowUpList | null>(followUpKeys.mine, (list) =>
        list
          ? {
              ...list,
              follow_ups: list.follow_ups
                .map((f) => (f._id === followUp._id ? { ...f, stage } : f))
                .filter((f) => !CLOSED.includes(f.stage)),
            }
          : list,
      );
      const outcome = await submitWrite({
        kind: 'followUpStage',
        method: 'POST',
        path: endpoints.followUpStage,
        body: { ...session(), follow_up_id: followUp._id, stage },
        invalidates: [followUpKeys.mine, followUpKeys.ofProspect(followUp.prospect_id)],
      });
      return outcomeEnvelope<FollowUpRecord>(outcome) as Envelope<FollowUpRecord>;
    },
  });
}

/** An administrator hands the follow-up to another member of the church. */
export function useAssignFollowUp() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ followUpId, ownerId }: { followUpId: string; ownerId: string }) =>
      (
        await apiClient.put<FollowUpRecord>(endpoints.followUpOwner, {
          ...session(),
          follow_up_id: followUpId,
          owner_id: ownerId,
        })
      ).data,
    onSuccess: (envelope) => {
      if (!isOk(envelope) || !envelope.data) return;
      client.setQueryData(followUpKeys.ofProspect(envelope.data.prospect_id), envelope.data);
      void client.invalidateQueries({ queryKey: followUpKeys.mine });
    },
  });
}
