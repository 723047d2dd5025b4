/*
 * Renders the popup under the component kit's provider and checks it from the outside: which
 * buttons, badge, heading or input appear, and what the callbacks receive. The icon font is mocked
 * so that glyph and colour can be read from the rendered tree. The keyboard tests replace
 * `Keyboard.addListener` with a recorder and then fire the recorded listeners by hand, because no
 * real keyboard takes part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentProps } from 'react';
import { Keyboard, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DefaultTheme } from '@/theme';

import { PopUp } from './PopUp';

// The icon font loads asynchronously; a stand-in shows which glyph and colour the badge asks for.
jest.mock('@expo/vector-icons/FontAwesome', () => {
  // Jest hoists this mock above the imports, so the factory fetches `Text` itself instead of using
  // the imported one.
  const { Text: MockText } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return {
    __esModule: true,
    // The glyph name becomes the text content and the colour goes into the hint, where the badge
    // test reads them back.
    default: ({ name, color }: { name: string; color: string }) => (
      <MockText testID="popup-icon" accessibilityHint={color}>
        {name}
      </MockText>
    ),
  };
});

/**
 * The popup renders through a portal, which needs the provider above it. `rerender` replaces the
 * whole tree, so tests that call it must wrap the popup in the provider again.
 */
function renderPopUp(props: ComponentProps<typeof PopUp>) {
  return render(
    <PaperProvider theme={DefaultTheme}>
      <PopUp {...props} />
    </PaperProvider>,
  );
}

describe('PopUp options', () => {
  // The rows walk through the colour order: the option's own colour, then `primaryColor`, then
  // green. The last row has no text at all, so both the button's label and the reported value are
  // an empty string.
  it.each`
    option                          | primaryColor | reported | background
    ${{ text: 'OK', color: 'red' }} | ${'purple'}  | ${'OK'}  | ${'red'}
    ${'OK'}                         | ${'purple'}  | ${'OK'}  | ${'purple'}
    ${'OK'}                         | ${undefined} | ${'OK'}  | ${'green'}
    ${{ text: 'OK' }}               | ${'purple'}  | ${'OK'}  | ${'purple'}
    ${{ text: 'OK' }}               | ${undefined} | ${'OK'}  | ${'green'}
    ${{ color: 'red' }}             | ${undefined} | ${''}    | ${'red'}
  `('$option with primaryColor $primaryColor is a $background button reporting "$reported"', (row) => {
    const onPress = jest.fn();
    renderPopUp({ options: [row.option], primaryColor: row.primaryColor, onPress });
    const button = screen.getByRole('button', { name: row.reported });
    expect(button).toHaveStyle({ backgroundColor: row.background });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The callback gets the plain text even when the option was given as an object.
    expect(onPress).toHaveBeenCalledWith(row.reported);
  });

  it('keeps the order of the options and reports the one tapped', () => {
    const onPress = jest.fn();
    renderPopUp({ options: ['Contact', 'Do Not Knock', { text: 'Cancel', color: 'red' }], onPress });
    // The query returns the buttons in tree order, so comparing the list of labels also checks
    // their order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Contact',
      'Do Not Knock',
      'Cancel',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Do Not Knock' }));
    // Comparing the whole call list proves both the argument and that there was just one call.
    expect(onPress.mock.calls).toEqual([['Do Not Knock']]);
  });

  it.each([
    [false, 'column'],
    [true, 'row'],
  ])('with alignHorizontal %p stacks the buttons in a %s', (alignHorizontal, direction) => {
    renderPopUp({ options: ['Join', 'Cancel'], alignHorizontal });
    // The column style sets no `flexDirection`, since column is React Native's default, so the
    // expected value there is undefined rather than `column`.
    expect(screen.getByTestId('popup-options')).toHaveStyle({ flexDirection: direction === 'row' ? 'row' : undefined });
    // Only buttons in a row get `flex: 1`, which makes them share the width equally.
    expect(screen.getByRole('button', { name: 'Join' })).toHaveStyle(
      alignHorizontal ? { flex: 1 } : { flex: undefined },
    );
  });
});

describe('PopUp content', () => {
  it('shows a green badge with a white check by default, or the caller’s colour and icon', () => {
    const { rerender } = renderPopUp({ heading: 'Are you sure?' });
    expect(screen.getByTestId('popup-badge')).toHaveStyle({ backgroundColor: 'green' });
    expect(screen.getByTestId('popup-icon')).toHaveTextContent('check');
    expect(screen.getByTestId('popup-icon').props.accessibilityHint).toBe('white');
    rerender(
      <PaperProvider theme={DefaultTheme}>
        <PopUp heading="Are you sure?" primaryColor="red" icon="trash" iconStyle={{ color: 'black' }} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('popup-badge')).toHaveStyle({ backgroundColor: 'red' });
    expect(screen.getByTestId('popup-icon')).toHaveTextContent('trash');
    expect(screen.getByTestId('popup-icon').props.accessibilityHint).toBe('black');
  });

  it('shows a text heading and the sub-heading, or an element heading as given', () => {
    const { rerender } = renderPopUp({ heading: 'Jane', subHeading: 'Last Follows Up:- Unavailable' });
    expect(screen.getByRole('header', { name: 'Jane' })).toBeOnTheScreen();
    expect(screen.getByText('Last Follows Up:- Unavailable')).toBeOnTheScreen();

    rerender(
      <PaperProvider theme={DefaultTheme}>
        <PopUp heading={<Text testID="own-heading">How many doors did you knock?</Text>} />
      </PaperProvider>,
    );
    expect(screen.getByTestId('own-heading')).toBeOnTheScreen();
    // An element heading replaces the popup's own header text, so nothing with the header role is
    // left.
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('with input shows the input instead of the sub-heading and reports typing', () => {
    const onChangeText = jest.fn();
    renderPopUp({ input: true, subHeading: 'hidden', placeholder: 'Address', value: '1 Main St', onChangeText });
    // The sub-heading was passed in, yet the input takes its place.
    expect(screen.queryByText('hidden')).toBeNull();
    const field = screen.getByPlaceholderText('Address');
    expect(field.props.value).toBe('1 Main St');
    fireEvent.changeText(field, '2 Main St');
    expect(onChangeText).toHaveBeenCalledWith('2 Main St');
  });

  it('lets inputSettings override the placeholder', () => {
    // The settings are spread after the plain props, so `Password` replaces `Address`, and extra
    // props such as `secureTextEntry` still reach the field.
    renderPopUp({
      input: true,
      placeholder: 'Address',
      inputSettings: { placeholder: 'Password', secureTextEntry: true },
    });
    expect(screen.queryByPlaceholderText('Address')).toBeNull();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('PopUp and the keyboard', () => {
  // Listeners recorded by event name, shared by the mock, `emit` and the tests in this group.
  const listeners: Record<string, (() => void)[]> = {};
  beforeEach(() => {
    // Emptied in place because the closures all hold this same object. Without it, listeners from
    // an earlier test would remain and the check that none were added could fail.
    for (const key of Object.keys(listeners)) delete listeners[key];
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      (listeners[event] ??= []).push(listener as () => void);
      // This `remove` does nothing, so a listener stays recorded even after the popup
      // unsubscribes.
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Firing an event that has no listeners does nothing.
  const emit = (event: string) => listeners[event]?.forEach((listener) => listener());

  it('with an input moves the card to the top while the keyboard shows, and back when it hides', () => {
    renderPopUp({ input: true, top: 200 });
    // A function, so that each check looks the card up again after a state change.
    const card = () => screen.getByTestId('popup-card');
    expect(card()).toHaveStyle({ position: 'absolute', top: 200 });

    // The listener sets state, so `act` is needed to have the new render applied before the next
    // check.
    act(() => emit('keyboardDidShow'));
    expect(card()).toHaveStyle({ position: 'absolute', top: 50 });

    act(() => emit('keyboardDidHide'));
    expect(card()).toHaveStyle({ top: 200 });
  });

  it('without an input does not follow the keyboard', () => {
    renderPopUp({ heading: 'Confirm' });
    // Shows that no subscription is made at all, not merely that the events are ignored.
    expect(listeners.keyboardDidShow).toBeUndefined();
    expect(screen.getByTestId('popup-card')).not.toHaveStyle({ position: 'absolute' });
  });
});
