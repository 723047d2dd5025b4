// The events service: a service of its own at an absolute address, read with a plain HTTP client.
import { useQuery } from '@tanstack/react-query';
import type { ChurchEvent } from '@vorella/contract';

import { useUserStore } from '@/app/store';
import { EVENTS_URL } from '@/settings';

import type { Envelope } from './envelope';
import { getSessionToken, loadSessionToken } from './session';

export const eventKeys = {
  all: ['events/profile'] as const,
};

/**
 * The church's events, or nothing when the service cannot be reached, answers with an error, or
 * sends a body that is not an envelope. Never raises: the calendar then shows empty months.
 */
export async function fetchAllEvents(user_id: string, organization_id: string): Promise<ChurchEvent[] | null> {
  const url = `${EVENTS_URL}api/v1/events/all?${new URLSearchParams({ user_id, organization_id })}`;
  try {
    await loadSessionToken();
    const token = getSessionToken();
    const res = await fetch(url, {
      headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      credentials: 'include',
    });
    if (!res.ok) return null;
    const body = (await res.json()) as Envelope<ChurchEvent[]> | null;
    return Array.isArray(body?.data) ? body.data : null;
  } catch {
    return null;
  }
}

export function useGetAllEvents() {
  const user_id = useUserStore((st) => st.user_id);
  const organization_id = useUserStore((st) => st.organization_id);
  return useQuery({
    queryKey: eventKeys.all,
    queryFn: () => fetchAllEvents(user_id, organization_id),
    // Read when the events screen is created, not again on coming back to the app.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}
