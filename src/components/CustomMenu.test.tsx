/*
 * Drives the drop-down as a user would: renderMenu mounts it and lets its first animation run out,
 * open presses the box, and the tests then press options and read the box. The box is found by its
 * accessibility label, which stays "Gender" even after a choice. The helpers rely on the fake
 * timers installed before each test.
 */
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DefaultTheme } from '@/theme';

import { CustomMenu, type CustomMenuProps } from './CustomMenu';

const OPTIONS = ['Male', 'Female', 'Other'];

async function renderMenu(props: Partial<CustomMenuProps> = {}) {
  const onChange = jest.fn();
  // The extra props are spread last, so a rerender overrides the first props while keeping those
  // it does not mention.
  const view = (extra: Partial<CustomMenuProps>) => (
    <PaperProvider theme={DefaultTheme}>
      <CustomMenu options={OPTIONS} placeholder="Gender" onChange={onChange} {...props} {...extra} />
    </PaperProvider>
  );
  const { rerender } = render(view({}));
  // The menu runs a closing animation when it mounts; a tap before it ends would be undone by it.
  await act(async () => {
    jest.runAllTimers();
  });
  return { onChange, rerender: (extra: Partial<CustomMenuProps>) => rerender(view(extra)) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const open = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gender' })));

describe('CustomMenu', () => {
  // An empty string must behave like a missing value: the placeholder in grey.
  it.each([
    [undefined, 'Gender', 'grey'],
    ['', 'Gender', 'grey'],
    ['Female', 'Female', '#000000'],
  ])('with value %p shows "%s"', async (value, text, color) => {
    await renderMenu({ value });
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it('opens on a tap, lists the options in order, and a choice calls back and closes it', async () => {
    const { onChange } = await renderMenu();
    expect(screen.queryByText('Male')).toBeNull();

    await open();
    // The anchored pattern leaves out the box's own "Gender", and matches come back in tree order,
    // so this also proves the order of the options.
    expect(screen.getAllByText(/^(Male|Female|Other)$/).map((t) => t.props.children)).toEqual(OPTIONS);

    await act(async () => fireEvent.press(screen.getByText('Other')));

    expect(onChange).toHaveBeenCalledWith('Other');
    expect(screen.queryByText('Male')).toBeNull();
    // getByText throws on more than one match, so this also shows that the list is gone and only
    // the box holds the text.
    expect(screen.getByText('Other')).toHaveStyle({ color: '#000000' });
  });

  it('keeps showing the option chosen in it when its value changes afterwards', async () => {
    const { rerender } = await renderMenu({ value: 'Other' });
    await open();
    await act(async () => fireEvent.press(screen.getByText('Male')));

    // The component stays mounted through a rerender, so its stored choice "Male" survives and
    // wins over the new value.
    rerender({ value: 'Female' });

    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.queryByText('Female')).toBeNull();
  });

  it('opens again after a choice', async () => {
    const { onChange } = await renderMenu();
    await open();
    await act(async () => fireEvent.press(screen.getByText('Female')));
    await open();
    await act(async () => fireEvent.press(screen.getByText('Male')));

    expect(onChange.mock.calls).toEqual([['Female'], ['Male']]);
  });
});
