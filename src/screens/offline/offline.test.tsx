/*
 * Covers the list of refused writes and the download of folders, both rendered against a faked
 * server. The write queue and the query cache live outside the screens, so tests seed them
 * directly and read them back after the presses. `settle` lets the pending requests and renders
 * finish before the next check. The queue is emptied before every test; the test that seeds an
 * area name clears the cache itself.
 */
import { onlineManager } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';

import { areaKeys } from '@/api/areas';
import { endpoints } from '@/api/endpoints';
import { queryClient } from '@/api/queryClient';
import { type QueuedWrite, useWriteQueue } from '@/api/writeQueue';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';
import { keepMapTiles } from '@/platform/connectivity';
import { fakeServer, ok, renderScreen, settle } from '@/screens/areas/testing';

import { folderAreasKey } from './download';
import { NotSent } from './NotSent';
import { OfflineAreas } from './OfflineAreas';
import { emptyWriteQueue } from '@/test/writeQueue';

/**
 * Builds a write that is already 'refused', so it is listed without the server having to turn it
 * down first. Its `areaId` lets the row look up the area's name in the cache.
 */
const refusedPin = (id: string, type: string, message: string): QueuedWrite => ({
  id,
  kind: 'dropPin',
  method: 'POST',
  path: endpoints.dropPin,
  areaId: 'a1',
  body: { area_id: 'a1', type, latitude: 1, longitude: 2 },
  owner: 'u1|o1',
  createdAt: Date.now(),
  state: 'refused',
  message,
});

// The download button is disabled while offline, and writes left by an earlier test would show up
// as extra rows.
beforeEach(() => {
  onlineManager.setOnline(true);
  emptyWriteQueue();
});

describe('Not sent', () => {
  it('lists each refused write with the server\'s words; "Retry" sends it again, "Discard" lets it go once confirmed', async () => {
    useWriteQueue.setState({
      writes: [
        refusedPin('k1', 'do_not_knock', 'This area is closed'),
        refusedPin('k2', 'no_one_home', 'Too far away'),
      ],
      serverIds: {},
    });
    const wire = fakeServer({ [`POST ${endpoints.dropPin}`]: ok({ _id: 'p9' }) });
    await renderScreen('NotSent', NotSent);
    expect(screen.getAllByTestId('not-sent-row')).toHaveLength(2);
    // No area 'a1' is cached here, so the label ends after the pin type.
    expect(screen.getByText('Pin: Do Not Knock')).toBeTruthy();
    expect(screen.getByText('This area is closed')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Retry Pin: Do Not Knock'));
    await settle();
    // One request only: retrying the first row must not send the second one along.
    expect(wire.sentTo(endpoints.dropPin)).toEqual([expect.objectContaining({ type: 'do_not_knock' })]);
    expect(screen.getAllByTestId('not-sent-row')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Discard Pin: No One Home'));
    // The press has only raised the question; the write goes when the alert's own "Discard" button
    // is pressed below.
    expect(mockAlerts.at(-1)?.title).toBe('Discard');
    await settle(() => pressAlertButton('Discard'));
    expect(useWriteQueue.getState().writes).toEqual([]);
    expect(screen.getByText('Everything was sent')).toBeTruthy();
  });
});

describe('Not sent, more than one', () => {
  it('names the area of each row, and "Retry all" or "Discard all" (once confirmed) takes them all', async () => {
    // Gives `placeOf` a name for 'a1', which is why the rows now end in ", Avenue B".
    queryClient.setQueryData(areaKeys.byId('a1'), { _id: 'a1', name: 'Avenue B' });
    const writes = [refusedPin('k1', 'do_not_knock', 'Closed'), refusedPin('k2', 'no_one_home', 'Closed')];
    useWriteQueue.setState({ writes, serverIds: {} });
    // Refused again: both go back to the list.
    const wire = fakeServer({ [`POST ${endpoints.dropPin}`]: { status: false, message: 'Closed' } });
    await renderScreen('NotSent', NotSent);
    expect(screen.getByText('Pin: No One Home, Avenue B')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Discard all' }));
    await settle(() => pressAlertButton('Cancel'));
    expect(screen.getAllByTestId('not-sent-row')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Retry all' }));
    await settle();
    // Both writes were sent again, in list order. As the server refuses each once more, the next
    // line still finds two rows.
    expect(wire.sentTo(endpoints.dropPin).map((b) => b.type)).toEqual(['do_not_knock', 'no_one_home']);
    expect(screen.getAllByTestId('not-sent-row')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Discard all' }));
    await settle(() => pressAlertButton('Discard all'));
    expect(useWriteQueue.getState().writes).toEqual([]);
    // Otherwise the cached name would be added to the pin labels of any later test using the same
    // area.
    queryClient.clear();
  });
});

describe('Offline areas', () => {
  it("downloads the chosen folders' areas into the cache, with a progress bar", async () => {
    // A gate for the second area's reply, which holds the download halfway so that the progress
    // can be checked. The promise runs its callback at once, so `release` is the real resolver
    // before anything calls it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeServer({
      [`GET ${endpoints.getAreaCategories}`]: ok([
        { _id: 'f1', name: 'North' },
        { _id: 'f2', name: 'South' },
      ]),
      [`GET ${endpoints.areaForCategory}`]: (fields) =>
        fields.folder_id === 'f1'
          ? ok([
              { _id: 'a1', name: 'Avenue B' },
              { _id: 'a2', name: 'Shipe Park' },
            ])
          : ok([]),
      [`GET ${endpoints.areaById}`]: async (fields) => {
        // With 'a2' held back, the folder and 'a1' are done out of one folder plus two areas: "2
        // of 3".
        if (fields.area_id === 'a2') await held;
        // No `encoded_path` is given, so each area counts as its single point. Both have the same
        // point, so they share one tile at each of three zooms, hence the three addresses expected
        // at the end.
        return ok({
          _id: fields.area_id,
          name: `Area ${String(fields.area_id)}`,
          latitude: 30.3051,
          longitude: -97.731,
        });
      },
    });
    const { queryClient } = await renderScreen('OfflineAreas', OfflineAreas);
    fireEvent.press(screen.getByTestId('offline-folder-f1'));
    fireEvent.press(screen.getByText('Download'));
    await settle();
    expect(screen.getByLabelText('Downloading, 2 of 3')).toBeTruthy();
    await settle(release);
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Success', message: 'Downloaded 2 areas for offline use' }),
    ]);
    // The folder's list calls this area "Shipe Park"; "Area a2" comes only from its own read, so
    // this proves that the full record was stored.
    expect(queryClient.getQueryData(areaKeys.byId('a2'))).toMatchObject({ name: 'Area a2' });
    expect(queryClient.getQueryData(folderAreasKey('f1'))).toHaveLength(2);
    // The second folder was never ticked, so nothing may be stored for it.
    expect(queryClient.getQueryData(folderAreasKey('f2'))).toBeUndefined();
    expect(screen.queryByTestId('offline-progress')).toBeNull();
    // With the browser map's tiles over them: the two areas share theirs.
    expect(keepMapTiles).toHaveBeenCalledWith([
      expect.stringContaining('/15/7488/13487'),
      expect.any(String),
      expect.any(String),
    ]);
  });
});
