/*
 * Drives the entry gate through saved sessions and store changes and checks which stack it shows.
 * Each test calls restart, which resets the store, prepares AsyncStorage, renders the gate and
 * rehydrates; the test then looks for a text or label that belongs to one stack, in some cases
 * after navigating or changing the ids. The user store is shared by the tests, so restart has to
 * run before any check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { apiClient } from '@/api/client';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MainNavigator } from './MainNavigator';
import type { MainStackParamList } from './navigation/types';
import { signOut, useUserStore } from './store';

/**
 * Plays an app start: saved is what the previous run left in storage, and null leaves the storage
 * empty. The splash check sits between render and rehydrate, because it holds only while
 * _hasHydrated is still false.
 */
async function restart(
  saved: { user_id?: string; organization_id?: string } | null,
  navigationRef?: NavigationContainerRefWithCurrent<MainStackParamList>,
) {
  // The store saves itself on every change, so the saved entry is written after resetting it.
  useUserStore.setState({ user_id: '', organization_id: '', _hasHydrated: false });
  await AsyncStorage.clear();
  if (saved) await AsyncStorage.setItem('user', JSON.stringify({ state: saved, version: 0 }));
  renderWithProviders(<MainNavigator />, { navigationRef });
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  await act(async () => {
    await useUserStore.persist.rehydrate();
  });
}

// What each stack first shows: the sign-in screen, or the Home tab's feed.
const LOGIN = 'Create An Account';
/**
 * These wait rather than look once: the main stack may still be loading as a lazy chunk, with the
 * splash as its fallback.
 */
const findLogin = () => screen.findByText(LOGIN);
const findHome = () => screen.findByLabelText('Add prayer');

// The feed reads the server: here it is out of reach.
beforeEach(() => {
  jest.spyOn(apiClient, 'get').mockResolvedValue({ ok: false });
});

describe('the entry gate', () => {
  it('replaces the whole main stack with "Login" on logout from three screens deep', async () => {
    const navigationRef = createNavigationContainerRef<MainStackParamList>();
    await restart({ user_id: 'u1', organization_id: 'o1' }, navigationRef);
    await findHome();
    act(() => navigationRef.navigate('Account'));
    act(() => navigationRef.navigate('ChurchProfile'));
    // The screens read the server: here it is out of reach.
    jest.spyOn(apiClient, 'get').mockResolvedValue({ ok: false });
    act(() => navigationRef.navigate('AreaList', { areaId: 'all' }));
    expect(await screen.findByText('No Open Areas')).toBeOnTheScreen();

    // Nothing navigates here: emptying the ids makes the gate render the other stack, which
    // unmounts all the open screens.
    act(() => signOut());

    expect(await findLogin()).toBeOnTheScreen();
    expect(screen.queryByText('No Open Areas')).toBeNull();
    expect(useUserStore.getState()).toMatchObject({ user_id: '', organization_id: '' });
  });

  it.each([
    ['a fresh install', null, findLogin],
    ['a restart while signed in', { user_id: 'u1', organization_id: 'o1' }, findHome],
    ['a restart after login without a church', { user_id: 'u1', organization_id: '' }, findLogin],
  ])('shows the splash, then the right stack after %s', async (_case, saved, findExpected) => {
    await restart(saved);
    expect(await findExpected()).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('opens the main stack only once both ids of a join are written', async () => {
    await restart({ user_id: 'u1', organization_id: '' });
    await findLogin();
    act(() => useUserStore.getState().setUserId('u1'));
    // A user_id with an empty organization_id is still not signed in, so the sign-in screen stays
    // until the second id is written.
    expect(screen.getByText(LOGIN)).toBeOnTheScreen();
    act(() => useUserStore.getState().setOrganizationId('o1'));
    expect(await findHome()).toBeOnTheScreen();
  });
});
