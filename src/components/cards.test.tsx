/*
 * Runs one shared test against both card components, so their title, tap behaviour and size stay
 * alike. Each must expose a button named by its title and hand back the bare id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HEIGHT, WIDTH } from '@/theme';

import { ItemCard } from './ItemCard';
import { TitleCard } from './TitleCard';

// Each row holds a function that builds the card, because the `onPress` mock is created inside the
// test.
describe.each([
  ['TitleCard', (onPress: (id: string) => void) => <TitleCard title="Main Street" id="a1" onPress={onPress} />],
  [
    'ItemCard',
    (onPress: (id: string) => void) => <ItemCard item={{ _id: 'a1', name: 'Main Street' }} onPress={onPress} />,
  ],
])('%s', (_name, card) => {
  it('shows its title and reports its id when tapped', () => {
    const onPress = jest.fn();
    render(card(onPress));
    fireEvent.press(screen.getByRole('button', { name: 'Main Street' }));
    expect(onPress).toHaveBeenCalledWith('a1');
    expect(screen.getByText('Main Street')).toHaveStyle({ fontSize: HEIGHT / 30 });
    expect(screen.getByRole('button')).toHaveStyle({ width: WIDTH * 0.9, height: HEIGHT / 7 });
  });
});
