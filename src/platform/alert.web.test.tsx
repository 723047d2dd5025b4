/*
 * Drives the web dialog through its public pair: `showAlert` puts an alert in the module's queue,
 * and a mounted `AlertHost` draws the one at its head. The tests press buttons or the backdrop and
 * then check which callbacks ran and what is still on screen. The queue outlives a rendered host,
 * so it is emptied before each test. The host sits inside `PaperProvider` because its dialog is
 * drawn through a portal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { DefaultTheme } from '@/theme';

import { AlertHost, resetAlertQueue, showAlert } from './alert.web';

function renderHost() {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <AlertHost />
    </PaperProvider>,
  );
}

/**
 * `showAlert` notifies the mounted host from outside React, so `act` flushes the re-render before
 * the next query.
 */
const show = (...args: Parameters<typeof showAlert>) => act(() => showAlert(...args));

describe('AlertHost (web)', () => {
  // The queue is module state: an alert left open by one test would otherwise be the first one
  // shown in the next.
  beforeEach(() => resetAlertQueue());

  it('shows the title as heading, the message and each titled button; a press closes it and runs onPress', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    renderHost();
    expect(screen.queryByRole('alertdialog')).toBeNull();

    show('Delete Prospect', 'Are you sure?', [
      { text: 'Cancel', style: 'cancel', onPress: onCancel },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);

    const dialog = screen.getByRole('alertdialog', { name: 'Delete Prospect' });
    // The role with its label and the test ID must sit on one and the same element.
    expect(screen.getByTestId('alert-dialog')).toBe(dialog);
    expect(screen.getByRole('heading', { name: 'Delete Prospect' })).toBeOnTheScreen();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(onDelete).toHaveBeenCalledTimes(1);
    // Pressing one button must not run another's handler, even though both belong to the same
    // alert.
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("draws its buttons in the app's styles: filled primary, outlined for cancel, filled red for destructive", () => {
    renderHost();
    show('Logout', undefined, [
      { text: 'No', style: 'cancel' },
      { text: 'Maybe' },
      { text: 'Yes', style: 'destructive' },
    ]);

    // The fill is on the button's container, not on its text, and its style may be nested arrays,
    // so it is flattened before a colour is read.
    const fill = (name: string) => StyleSheet.flatten(screen.getByTestId(`alert-button-${name}-container`).props.style);
    expect(screen.getByText('No')).toHaveStyle({ color: DefaultTheme.colors.primary });
    expect(screen.getByText('Maybe')).toHaveStyle({ color: 'white' });
    expect(screen.getByText('Yes')).toHaveStyle({ color: 'white' });
    expect(fill('Maybe').backgroundColor).toBe(DefaultTheme.colors.primary);
    expect(fill('Yes').backgroundColor).toBe(DefaultTheme.colors.error);
    // An outlined button has no fill of its own to name, so the test only rules out the primary
    // one.
    expect(fill('No').backgroundColor).not.toBe(DefaultTheme.colors.primary);
  });

  it('gives an alert without buttons an "OK" button', () => {
    renderHost();
    // With `buttons` left out, the queue entry gets a single 'OK' button, without which this
    // dialog could not be closed.
    show('Success', 'Checked Out Successfully');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(screen.queryByText('Checked Out Successfully')).toBeNull();
  });

  it('queues alerts that come at once and shows them one after another', () => {
    renderHost();
    show('Error', 'First');
    // The second alert joins the queue behind the first and stays undrawn until that one is
    // answered.
    show('Alert', 'Second', [{ text: 'Try again' }]);

    expect(screen.getByRole('alertdialog', { name: 'Error' })).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    // 'OK' is the default button of the first alert; the second brought its own 'Try again'.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Alert' })).toBeOnTheScreen();
    expect(screen.getByText('Second')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows an alert raised by a button press after closing the one pressed', () => {
    renderHost();
    // `onPress` calls `showAlert` directly, since `fireEvent` already wraps the press in `act`.
    // The old alert has left the queue by then, so the new one becomes its head.
    show('Check Out', 'Done?', [{ text: 'Yes', onPress: () => showAlert('Success', 'Checked Out Successfully') }]);

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(screen.getByRole('alertdialog', { name: 'Success' })).toBeOnTheScreen();
    expect(screen.queryByText('Done?')).toBeNull();
  });

  // Each row gives `cancelable`, the expected `onDismiss` calls and whether the message remains:
  // true gives 1 call and a closed dialog, false gives 0 and an open one.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('with cancelable %s a tap outside the dialog closes it %i times', (cancelable, dismissals, stillShown) => {
    const onDismiss = jest.fn();
    renderHost();
    show('Alert', 'Outside tap', [{ text: 'OK' }], { cancelable, onDismiss });

    // The dialog derives the backdrop's test ID from its own, `alert-dialog-modal`.
    fireEvent.press(screen.getByTestId('alert-dialog-modal-backdrop'));

    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.queryByText('Outside tap') !== null).toBe(stillShown);
  });
});
