/*
 * Tests the phone field and the country search behind it. `renderPhone` mounts the field under a
 * small stateful parent and returns spies for both callbacks, so a test can check what was
 * reported and what is then shown. The country list is opened through the field itself, while
 * `filterCountries` is also called directly and its results compared by ISO code.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DefaultTheme } from '@/theme';

import { filterCountries } from './CountryPicker';
import { PhoneInput } from './PhoneInput';

async function renderPhone(countryCode = 'US') {
  const onChange = jest.fn();
  const onCountryChange = jest.fn();
  // The screens own the number and the country; this stands in for one of them.
  function Screen() {
    const [phone, setPhone] = useState('');
    const [country, setCountry] = useState(countryCode);
    return (
      <PhoneInput
        testID="phone"
        value={phone}
        onChange={(text) => {
          // The state is set as well as the spy called, because the field is controlled: without
          // it the typed text would not come back for display.
          setPhone(text);
          onChange(text);
        }}
        countryCode={country}
        onCountryChange={(iso) => {
          setCountry(iso);
          onCountryChange(iso);
        }}
      />
    );
  }
  render(<Screen />);
  // lets the icon font finish loading inside act
  await act(async () => {});
  return { onChange, onCountryChange };
}

/**
 * Found by the start of its name, whatever country follows, and looked up anew at each call so it
 * reflects the latest choice.
 */
const countryButton = () => screen.getByRole('button', { name: /^Country: / });

describe('PhoneInput', () => {
  it('reports every change of the number and shows it', async () => {
    const { onChange } = await renderPhone();
    const field = screen.getByPlaceholderText('Phone Number');
    expect(field.props.keyboardType).toBe('phone-pad');
    expect(field.props.inputMode).toBe('tel');

    fireEvent.changeText(field, '555-0100');

    expect(onChange).toHaveBeenLastCalledWith('555-0100');
    expect(field).toHaveDisplayValue('555-0100');
  });

  it('shows the chosen country with its calling code, and none for a country the table lacks', async () => {
    // A lower-case code is accepted and shown as GB.
    await renderPhone('gb');
    expect(within(countryButton()).getByText('GB')).toBeTruthy();
    expect(within(countryButton()).getByText('+44')).toBeTruthy();
    // The first field is taken down so that only one is mounted for the second half.
    screen.unmount();

    await renderPhone('CA');
    expect(within(countryButton()).getByText('CA')).toBeTruthy();
    // The table has no calling code for CA, so no text starting with a plus may appear.
    expect(within(countryButton()).queryByText(/^\+/)).toBeNull();
  });

  it('reports the two-letter code of a country picked after searching for it', async () => {
    const { onCountryChange } = await renderPhone();
    fireEvent.press(countryButton());
    fireEvent.changeText(screen.getByPlaceholderText('Search country or code'), 'jama');
    fireEvent.press(screen.getByText('Jamaica'));

    expect(onCountryChange).toHaveBeenCalledWith('JM');
    expect(within(countryButton()).getByText('+1876')).toBeTruthy();
    expect(screen.queryByText('Select Country')).toBeNull();
  });

  it('offers countries without a calling code, and closing picks nothing', async () => {
    const { onCountryChange } = await renderPhone();
    fireEvent.press(countryButton());
    fireEvent.changeText(screen.getByPlaceholderText('Search country or code'), 'ital');
    fireEvent.press(screen.getByText('Italy'));
    expect(onCountryChange).toHaveBeenLastCalledWith('IT');

    fireEvent.press(countryButton());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Still one call, from picking Italy: Close reported nothing.
    expect(onCountryChange).toHaveBeenCalledTimes(1);
  });

  it('takes the primary colour while its text field is focused', async () => {
    await renderPhone();
    fireEvent(screen.getByPlaceholderText('Phone Number'), 'focus');
    // The border is on the outer container that carries the test id, while the focus events go to
    // the text field inside it.
    expect(screen.getByTestId('phone')).toHaveStyle({ borderColor: DefaultTheme.colors.primary });
    fireEvent(screen.getByPlaceholderText('Phone Number'), 'blur');
    expect(screen.getByTestId('phone')).toHaveStyle({ borderColor: '#ccc' });
  });
});

describe('country search', () => {
  // A query can match a name, a calling code with or without its plus, or an ISO code; 'cote'
  // finds CI without its accent.
  it.each([
    ['united k', ['GB']],
    ['+44', ['GB']],
    ['1876', ['JM']],
    ['cote', ['CI']],
    ['norw', ['NO']],
    ['sj', ['SJ']],
    ['zzzz', []],
  ])('"%s" finds %p', (query, isos) => {
    expect(filterCountries(query).map((c) => c.iso)).toEqual(isos);
  });

  it('offers every ISO country, also those whose shared code the table gives to another', () => {
    const all = filterCountries('').map((c) => c.iso);
    // 249 is the number of ISO 3166-1 country codes, so a country dropped for want of a calling
    // code would show here.
    expect(all).toHaveLength(249);
    expect(all).toEqual(expect.arrayContaining(['CA', 'IT', 'NO', 'US', 'VA', 'SJ']));
  });
});
