/*
 * Checks the button through its accessible role and name: the default label and colours, the
 * disabled state, and the size of its touch area. The fill is read from the `colors` prop of the
 * rendered `LinearGradient`, since it isn't a style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { StyleSheet } from 'react-native';

import { GRADIENT_COLORS, GRADIENT_COLORS_REDUCED_OPACITY } from '@/theme';

import { Button } from './GradientButton';

describe('gradient Button', () => {
  it('shows "Button" without a label and fills with the slate gradient', () => {
    const onPress = jest.fn();
    render(<Button onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Button' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(GRADIENT_COLORS);
  });

  it('when disabled ignores presses and takes the paler fill, whatever colours it was given', () => {
    const onPress = jest.fn();
    // Colours are given here because the disabled fill must win over them.
    render(<Button label="Check In" onPress={onPress} disabled colors={['red', 'blue']} />);
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(GRADIENT_COLORS_REDUCED_OPACITY);
  });

  it('keeps a face at most 40 high but a touch area of at least 44', () => {
    render(<Button label="Check In" />);
    const button = screen.getByRole('button', { name: 'Check In' });
    // The style can be a nested array, so it is flattened before the height is read.
    const { height } = StyleSheet.flatten(button.props.style) as { height: number };
    const { top = 0, bottom = 0 } = button.props.hitSlop ?? {};
    expect(height).toBeLessThanOrEqual(40);
    // With a face of 40 and a slop of 2 above and below, the sum is exactly 44.
    expect(height + top + bottom).toBeGreaterThanOrEqual(44);
  });
});
