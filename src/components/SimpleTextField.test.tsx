/*
 * Checks that the row shows just what it is given and becomes a button only when it has a tap
 * action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SimpleTextField } from './SimpleTextField';

describe('SimpleTextField', () => {
  it('shows the label over the text and adds no fallback of its own', async () => {
    render(<SimpleTextField label="Email" text="" testID="row" />);
    // Lets pending asynchronous updates, such as the icon font loading, settle inside `act`.
    await act(async () => {});
    expect(screen.getByText('Email')).toBeOnTheScreen();
    expect(screen.queryByText('Not Available')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('answers a tap on the whole row when given a tap action', async () => {
    const onPress = jest.fn();
    render(<SimpleTextField icon="phone" label="+1 5125550100" text="Click icon to call" onPress={onPress} />);
    await act(async () => {});
    // The name is label and text joined by a space.
    fireEvent.press(screen.getByRole('button', { name: '+1 5125550100 Click icon to call' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
