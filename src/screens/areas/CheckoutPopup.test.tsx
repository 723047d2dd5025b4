/*
 * Drives the popup as a member would, typing into the field found by its placeholder and pressing
 * buttons by their accessible names. The cases cover an entry that yields a number, an entry that
 * yields none, and cancelling, each judged by the callbacks made or the alerts recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { mockAlerts } from '@/platform/__mocks__/alert';
import { renderWithProviders } from '@/test/renderWithProviders';

import { CheckoutPopup } from './CheckoutPopup';

describe('CheckoutPopup', () => {
  // Parsing stops at the first character that is not a digit, so '3.9' gives 3. Zero must pass as
  // a real count, which a plain truthiness check on the result would refuse.
  it.each([
    ['12', 12],
    ['3.9', 3],
    ['-2', -2],
    ['\u22122', -2],
    ['  7 doors', 7],
    ['0', 0],
  ])('reads %p as %p doors', (entry, doors) => {
    const onCheckout = jest.fn();
    renderWithProviders(<CheckoutPopup initialDoors={4} onCheckout={onCheckout} onCancel={jest.fn()} />, {
      navigation: false,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Number of doors'), entry);
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    // Comparing the whole call list proves a single call with a single argument.
    expect(onCheckout.mock.calls).toEqual([[doors]]);
    expect(mockAlerts).toEqual([]);
  });

  // 'x12' holds digits but does not start with them, so it reads as no number.
  it.each(['', 'abc', '  ', 'x12'])('refuses %p and stays', (entry) => {
    const onCheckout = jest.fn();
    renderWithProviders(<CheckoutPopup initialDoors={0} onCheckout={onCheckout} onCancel={jest.fn()} />, {
      navigation: false,
    });
    fireEvent.changeText(screen.getByPlaceholderText('Number of doors'), entry);
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(onCheckout).not.toHaveBeenCalled();
    expect(mockAlerts).toEqual([
      expect.objectContaining({ title: 'Alert', message: 'Please enter number of doors knocked!' }),
    ]);
    expect(screen.getByText('How many doors did you knock?')).toBeOnTheScreen();
  });

  it('shows the doors on record and cancels', () => {
    const onCancel = jest.fn();
    renderWithProviders(<CheckoutPopup initialDoors={41} onCheckout={jest.fn()} onCancel={onCancel} />, {
      navigation: false,
    });
    expect(screen.getByText('Number of doors: 41')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
