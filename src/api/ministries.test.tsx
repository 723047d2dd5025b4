/*
 * Checks that four of the ministry reads report a thrown error with one alert and one request.
 * Each case makes the API client reject, renders the hook inside a fresh cache and waits for the
 * error state. The alerts are then read from the list the mocked alert module keeps.
 */
import { QueryClient, QueryClientProvider, type UseQueryResult } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';

import { apiClient } from './client';
import {
  useGetAllMinistryUser,
  useGetMinistoryFolders,
  useGetMinistoryListFromFolder,
  useGetMinistryDetail,
} from './ministries';

describe('ministry reads whose own code breaks', () => {
  it.each<[string, () => UseQueryResult<unknown>]>([
    ['the folders', () => useGetMinistoryFolders()],
    ['every ministry', () => useGetAllMinistryUser()],
    ["a folder's ministries", () => useGetMinistoryListFromFolder('f1')],
    ['a ministry', () => useGetMinistryDetail('m1')],
  ])('alert once for %s, even with the cache retrying other reads', async (_what, read) => {
    useUserStore.setState({ user_id: 'u1', organization_id: 'o1', _hasHydrated: true });
    jest.spyOn(apiClient, 'get').mockRejectedValue(new Error('broken'));
    // The app's own cache retries a failed read by default.
    const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity } } });
    // The cache is created outside this component, so a re-render keeps the same queries instead
    // of starting over.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(read, { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Compares the whole list, so a second alert fails the case as surely as a missing one.
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Error Fetching Ministry Folders' }),
    ]);
    expect(apiClient.get).toHaveBeenCalledTimes(1);
  });
});
