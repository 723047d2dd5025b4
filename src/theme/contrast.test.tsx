/*
 * Checks the high-contrast theme at three levels: the colours' measured ratios, the rule that
 * decides whether it is on, and a rendered switch that changes the theme. The first two are plain
 * calls on constants and a pure function. The last goes through the shared contrast store, so it
 * sets both fields itself before rendering and then follows one press through to the store and the
 * theme.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/test/renderWithProviders';
import { ContrastSwitch } from '@/screens/account/ContrastSwitch';

import { HIGH_CONTRAST_RED, highContrastColors } from './colors';
import { type ContrastChoice, isHighContrast, useContrast } from './contrast';
import { DefaultTheme, HighContrastTheme, useAppTheme } from './themes';

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function ratio(a: string, b: string): number {
  // Reads six-digit "#rrggbb" only: the offsets 1, 3 and 5 skip the "#", and a colour written as
  // "rgb(...)" would come out as NaN. `lin` undoes the sRGB curve before the channels are
  // weighted.
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b2);
  };
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter. Black and
  // white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the high-contrast theme', () => {
  it.each([
    ['the primary colour on white', highContrastColors.primary, '#ffffff'],
    ['the primary colour on the page background', highContrastColors.primary, highContrastColors.background],
    ['grey text on white', highContrastColors.gray, '#ffffff'],
    ['red text on the pale red of a delete button', HIGH_CONTRAST_RED, '#fdecec'],
  ])('reaches 4.5:1 for %s', (_case, text, background) => {
    expect(ratio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  // The device's wish counts only under the choice "device"; the last two rows set it against an
  // explicit choice, which wins both ways.
  it.each<[ContrastChoice, boolean, boolean]>([
    ['device', false, false],
    ['device', true, true],
    ['high', false, true],
    ['standard', true, false],
  ])('with the choice %s and the device asking for more contrast %s, is on: %s', (choice, deviceHigh, on) => {
    expect(isHighContrast({ choice, deviceHigh })).toBe(on);
  });

  it("follows the account's switch over the device's wish, and every screen's theme follows", async () => {
    act(() => {
      useContrast.setState({ choice: 'device', deviceHigh: true });
    });
    // A probe that prints the primary colour the theme hook returns, so the test sees the theme as
    // a component does.
    function Primary() {
      return <Text testID="primary">{useAppTheme().colors.primary}</Text>;
    }
    renderWithProviders(
      <>
        <ContrastSwitch />
        <Primary />
      </>,
    );
    // Lets promises that are already pending settle inside act before the first assertions.
    await act(async () => {});
    const toggle = screen.getByRole('switch', { name: 'High contrast' });
    expect(toggle).toHaveProp('value', true);
    expect(screen.getByTestId('primary')).toHaveTextContent(HighContrastTheme.colors.primary);

    act(() => {
      fireEvent(toggle, 'valueChange', false);
    });
    // deviceHigh is still true here, so switching off has to store "standard"; going back to
    // "device" would leave high contrast on.
    expect(useContrast.getState().choice).toBe('standard');
    expect(screen.getByTestId('primary')).toHaveTextContent(DefaultTheme.colors.primary);
    expect(screen.getByRole('switch', { name: 'High contrast' })).toHaveProp('value', false);
  });
});
