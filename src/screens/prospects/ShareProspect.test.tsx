/*
 * Drives the share screen from the member list to the closing alert. Every test opens it through
 * openShare, which fixes the members and takes only the answer to the share request. The tests
 * then check who is listed, what is sent, and that the alert's button returns to the first screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { endpoints } from '@/api/endpoints';
import { mockAlerts, pressAlertButton } from '@/platform/__mocks__/alert';

import { fakeServer, ok, refused, renderProspectScreens, SESSION, signIn, type Answer } from './testing';

/**
 * u1 is the signed-in member and must vanish from the list. The other two separate a first-name
 * match from a last-name one.
 */
const MEMBERS = [
  { _id: 'u1', first_name: 'Ann', last_name: 'Lee', email: 'ann@x.test' },
  { _id: 'u2', first_name: 'Annie', last_name: '', email: 'annie@x.test' },
  { _id: 'u3', first_name: 'Bob', last_name: 'Annand', email: 'bob@x.test' },
];

beforeEach(signIn);

async function openShare(reply: Answer) {
  const server = fakeServer({
    [endpoints.allProspects]: ok([]),
    [endpoints.users]: ok({ _id: 'u1', role: 'member' }),
    [endpoints.getAllUsers]: ok(MEMBERS),
    [endpoints.shareContacts]: reply,
  });
  const rendered = await renderProspectScreens((navigation) =>
    navigation.navigate('ShareProspect', { prospectId: 'p7' }),
  );
  return { server, ...rendered };
}

describe('ShareProspect', () => {
  it('lists the members but the signed-in one, searched by first name', async () => {
    await openShare(ok());
    expect(screen.getByText('Annie')).toBeOnTheScreen();
    expect(screen.getByText('bob@x.test')).toBeOnTheScreen();
    // Capitals show that case is ignored: "ann" is found in "annie" but not in "bob".
    fireEvent.changeText(screen.getByLabelText('Search'), 'ANN');
    // Ann is the member herself; Bob only has "Ann" in his last name.
    expect(screen.queryByText('Ann Lee')).toBeNull();
    expect(screen.getByText('Annie')).toBeOnTheScreen();
    expect(screen.queryByText('Bob Annand')).toBeNull();
  });

  it('shares with the chosen member in appointment_id, then "ok" goes back', async () => {
    const { server, currentRoute } = await openShare(ok({}, 'Prospect Shared'));
    fireEvent.press(screen.getByLabelText('Share with Bob Annand'));
    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    // The member's id travels in appointment_id, and the prospect id arrives wrapped in a list.
    // Comparing the whole array proves a single request.
    expect(server.sentTo(endpoints.shareContacts)).toEqual([
      { ...SESSION, prospect_ids: ['p7'], appointment_id: 'u3' },
    ]);
    expect(mockAlerts[0]).toMatchObject({
      title: 'Success',
      message: 'Prospect Shared',
      options: { cancelable: false },
    });
    // The success button reads "ok" and the error button "OK", so each test presses its own
    // spelling.
    act(() => pressAlertButton('ok'));
    expect(currentRoute()?.name).toBe('TabNavigator');
  });

  // An empty message and a lost reply both lead to the fallback text.
  it.each([
    [
      'with its message',
      refused('That member was not found in your church'),
      'That member was not found in your church',
    ],
    ['without a message', refused(''), 'Error Sharing Prospect'],
    ['lost', undefined, 'Error Sharing Prospect'],
  ])('reports a refusal %s, and "OK" goes back', async (_, reply, message) => {
    const { currentRoute } = await openShare(reply);
    fireEvent.press(screen.getByLabelText('Share with Annie'));
    await waitFor(() => expect(mockAlerts).toHaveLength(1));
    expect(mockAlerts[0]).toMatchObject({ title: 'Error', message });
    act(() => pressAlertButton('OK'));
    expect(currentRoute()?.name).toBe('TabNavigator');
  });
});
