/*
 * Runs the area hooks against a faked server and checks the request that leaves, what lands in the
 * query cache, and which alerts the member sees. Answers are installed with fakeServer before a
 * hook is rendered, since a query starts reading as soon as it mounts. The session ids go into the
 * user store ahead of each test, and the hooks pick them up from there. The last group builds its
 * own QueryClient so that the hooks' own retry setting is what decides how often a failed read
 * runs.
 */
import { QueryClient, QueryClientProvider, type UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';

import { useUserStore } from '@/app/store';
import { mockAlerts } from '@/platform/__mocks__/alert';
import { fakeServer, ok, queryClientKeepingMutations, settle } from '@/screens/areas/testing';

import {
  areaKeys,
  useAreaCheckin,
  useAreaCheckout,
  useDropPin,
  useGetAllAreaCategoryOfUser,
  useGetAllAreas,
  useGetAreaAppointments,
  useGetAreaById,
  useGetAreasForCategory,
  useGetProspectAppointments,
} from './areas';
import { endpoints } from './endpoints';

/**
 * Keyed by the request's field names, so the same object seeds the store and spreads into the
 * fields each test expects.
 */
const SESSION = { organization_id: 'o1', user_id: 'u1' };

/**
 * Creates the client outside the wrapper, so a rerender keeps the same cache, and returns it
 * beside the hook's result so a test can look into that cache directly.
 */
function renderOperation<T>(hook: () => T) {
  const queryClient = queryClientKeepingMutations();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  return { queryClient, ...renderHook(hook, { wrapper }) };
}

beforeEach(() => useUserStore.setState({ ...SESSION, _hasHydrated: true }));

describe('area reads', () => {
  // Columns: hook name, hook, path, fields sent beyond the session ids, cache key. The rows that
  // spell their key out fail when its value changes in areaKeys; the folders row follows the
  // constant. useGetAreaById needs the arrow because it takes an id.
  it.each([
    ['useGetAllAreaCategoryOfUser', useGetAllAreaCategoryOfUser, endpoints.getAreaCategories, {}, areaKeys.categories],
    ['useGetAllAreas', useGetAllAreas, endpoints.getAllAreas, {}, ['areas']],
    ['useGetAreaById', () => useGetAreaById('a7'), endpoints.areaById, { area_id: 'a7' }, ['areas', 'a7']],
    ['useGetAreaAppointments', useGetAreaAppointments, endpoints.areaAppointments, {}, ['appointments/area']],
    [
      'useGetProspectAppointments',
      useGetProspectAppointments,
      endpoints.prospectAppointments,
      {},
      ['appointments/prospect'],
    ],
  ] as [string, () => { data: unknown }, string, object, string[]][])(
    '%s sends the session ids and caches the data under its key',
    async (_name, hook, path, extra, key) => {
      const data = [{ _id: 'x1', name: 'Main Street' }];
      const server = fakeServer({ [path]: ok(data) });
      const { result, queryClient } = renderOperation(hook);
      await waitFor(() => expect(result.current.data).toEqual(data));
      // Comparing the whole list also proves that one read made exactly one request.
      expect(server.calls).toEqual([{ method: 'get', path, fields: { ...SESSION, ...extra } }]);
      // Query keys match by content, not identity, so a fresh array finds the entry.
      expect(queryClient.getQueryData([...key])).toEqual(data);
    },
  );

  it('hands back an empty folder list when the reply has no data, and nothing for a lost area', async () => {
    // Two ways to have no data: folders fall back to an empty list, an area to null. Neither read
    // throws, so no alert follows.
    fakeServer({ [endpoints.getAreaCategories]: ok(undefined), [endpoints.areaById]: undefined });
    const { result } = renderOperation(() => ({ folders: useGetAllAreaCategoryOfUser(), area: useGetAreaById('a1') }));
    await waitFor(() => expect(result.current.area.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.folders.data).toEqual([]));
    expect(result.current.area.data).toBeNull();
    expect(mockAlerts).toEqual([]);
  });

  it('keeps area A and area B under keys of their own', async () => {
    fakeServer({ [endpoints.areaById]: ({ area_id }) => ok({ _id: area_id, name: `Area ${String(area_id)}` }) });
    // The hook closure reads this variable on each render, so assigning it and then rerendering
    // moves the same mounted hook to another key.
    let currentId = 'A';
    const { queryClient, rerender, result } = renderOperation(() => useGetAreaById(currentId));
    await waitFor(() => expect(result.current.data).toMatchObject({ _id: 'A' }));
    currentId = 'B';
    rerender({});
    await waitFor(() => expect(result.current.data).toMatchObject({ _id: 'B' }));
    // Area A's entry must survive the move to B: the keys are ['areas', 'A'] and ['areas', 'B'],
    // so neither answer overwrites the other.
    expect(queryClient.getQueryData(areaKeys.byId('A'))).toMatchObject({ name: 'Area A' });
    expect(queryClient.getQueryData(areaKeys.byId('B'))).toMatchObject({ name: 'Area B' });
  });

  it('says "Error Fetching Areas" when the area read itself fails', async () => {
    // An Error here makes the read itself throw, which alertingOnFailure turns into an alert
    // before rethrowing; the rethrow is what sets isError.
    fakeServer({ [endpoints.areaById]: new Error('boom') });
    const { result } = renderOperation(() => useGetAreaById('a1'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(mockAlerts).toEqual([{ title: 'Error', message: 'Error Fetching Areas' }]);
  });

  it("reads a folder's areas on demand and hands the list to the caller", async () => {
    const areas = [{ _id: 'a1', name: 'Oak', status: 'open' }];
    const server = fakeServer({ [endpoints.areaForCategory]: ok(areas) });
    const { result } = renderOperation(useGetAreasForCategory);
    const onSuccess = jest.fn();
    // This hook is a mutation, so nothing is requested until mutate is called. The handler passed
    // here receives the areas as its first argument.
    act(() => result.current.mutate('f9', { onSuccess }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    await settle();
    expect(onSuccess.mock.calls[0][0]).toEqual(areas);
    expect(server.sentTo(endpoints.areaForCategory)).toEqual([{ ...SESSION, folder_id: 'f9' }]);
  });
});

describe('area writes', () => {
  it('checks in by POST and out by PUT on one path, naming the positions for each and handing back the envelope', async () => {
    // Check-in and check-out share one path, so the answers are keyed by method as well.
    const server = fakeServer({
      [`POST ${endpoints.checkin}`]: ok({ _id: 'c1' }),
      [`PUT ${endpoints.checkin}`]: ok(undefined, 'Checked Out Successfully'),
    });
    const { result } = renderOperation(() => ({ checkin: useAreaCheckin(), checkout: useAreaCheckout() }));
    const checkedIn = await act(() =>
      result.current.checkin.mutateAsync({ area_id: 'a1', latitude: 33.75, longitude: -84.39 }),
    );
    // The whole envelope comes back, not only its data, so a caller can read status and message.
    expect(checkedIn).toEqual(ok({ _id: 'c1' }));
    const checkedOut = await act(() =>
      result.current.checkout.mutateAsync({
        area_id: 'a1',
        latitude: 33.76,
        longitude: -84.38,
        checkin_id: 'c1',
        number_of_doors: 12,
      }),
    );
    await settle();
    expect(checkedOut).toMatchObject({ status: true, message: 'Checked Out Successfully' });
    // Callers pass plain latitude and longitude; the hooks rename them per direction, so 33.75
    // leaves as checkin_latitude and 33.76 as checkout_latitude.
    expect(server.calls).toEqual([
      {
        method: 'post',
        path: 'areas/checkins',
        fields: { area_id: 'a1', ...SESSION, checkin_latitude: 33.75, checkin_longitude: -84.39 },
      },
      {
        method: 'put',
        path: 'areas/checkins',
        fields: {
          area_id: 'a1',
          ...SESSION,
          checkout_latitude: 33.76,
          checkout_longitude: -84.38,
          checkin_id: 'c1',
          number_of_doors: 12,
        },
      },
    ]);
  });

  it('drops a pin with its type and says "Error Dropping Pin" only when the write itself fails', async () => {
    // Read inside the answer on each call, so flipping it makes the second drop fail with the same
    // server in place.
    let fail = false;
    const server = fakeServer({ [endpoints.dropPin]: () => (fail ? new Error('boom') : ok({ _id: 'p1' })) });
    const { result } = renderOperation(useDropPin);
    const pin = { area_id: 'a1', latitude: 1.5, longitude: 2.5, type: 'no_one_home' } as const;
    await act(() => result.current.mutateAsync(pin));
    await settle();
    expect(server.sentTo(endpoints.dropPin)).toEqual([
      { area_id: 'a1', ...SESSION, latitude: 1.5, longitude: 2.5, type: 'no_one_home' },
    ]);
    expect(mockAlerts).toEqual([]);
    fail = true;
    // mutateAsync rejects as well as running onError; the catch keeps that rejection from ending
    // the test before the alert is checked.
    await act(() => result.current.mutateAsync(pin).catch(() => undefined));
    await settle();
    expect(mockAlerts).toEqual([{ title: 'Error', message: 'Error Dropping Pin' }]);
  });
});

describe('area reads whose own code breaks, with the cache retrying other reads', () => {
  it.each<[string, () => UseQueryResult<unknown>, string]>([
    ['the folders', () => useGetAllAreaCategoryOfUser(), endpoints.getAreaCategories],
    ['an area', () => useGetAreaById('a1'), endpoints.areaById],
  ])('alert once for %s', async (_what, read, path) => {
    // Each attempt would pass through alertingOnFailure, so with the library's default of three
    // retries a hook lacking `retry: false` would alert four times.
    fakeServer({ [path]: new Error('boom') });
    // The app's own cache retries a failed read by default.
    const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(read, { wrapper });
    // isError turns true only once no retry is left, so by now every alert has been raised.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(mockAlerts).toEqual([{ title: 'Error', message: 'Error Fetching Areas' }]);
  });
});
