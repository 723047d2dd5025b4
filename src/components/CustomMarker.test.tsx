/*
 * Checks that the map label hands its point and text to the marker, colours its two parts and
 * passes presses on. No testID is given here, so the id 'map-marker' comes from the map module's
 * Marker and not from CustomMarker.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DefaultTheme, ORANGE_SHADE } from '@/theme';

import { CustomMarker } from './CustomMarker';

const POINT = { latitude: 30.28, longitude: -97.74 };

describe('CustomMarker', () => {
  // The undefined row expects two different colours because tag and pointer have separate
  // fallbacks; the second row proves that one given colour reaches both.
  it.each([
    ['no colour', undefined, DefaultTheme.colors.primary, ORANGE_SHADE],
    ['a colour', '#e60000', '#e60000', '#e60000'],
  ])('with %s draws the tag and its pointer in the given or the default colours', (_, color, tag, pointer) => {
    render(<CustomMarker coord={POINT} text="North" color={color} />);
    expect(screen.getByTestId('map-marker').props).toMatchObject({ coordinate: POINT, accessibilityLabel: 'North' });
    expect(screen.getByText('North')).toHaveStyle({ color: 'white' });
    expect(screen.getByTestId('custom-marker-tag')).toHaveStyle({ backgroundColor: tag, borderRadius: 10, padding: 5 });
    expect(screen.getByTestId('custom-marker-pointer')).toHaveStyle({
      borderTopColor: pointer,
      borderTopWidth: 10,
      borderLeftWidth: 5,
      borderRightWidth: 5,
    });
  });

  it('reports a press when given an action', () => {
    const onPress = jest.fn();
    render(<CustomMarker coord={POINT} text="North" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('map-marker'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
