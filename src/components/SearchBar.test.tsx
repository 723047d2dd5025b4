/*
 * Checks that the search field reports typing, shows only the text it is given, and marks focus by
 * border colour alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DefaultTheme } from '@/theme';

import { SearchBar } from './SearchBar';

describe('SearchBar', () => {
  it('without text shows the placeholder and reports every change with the whole text', () => {
    const onChange = jest.fn();
    render(<SearchBar onChange={onChange} />);
    const field = screen.getByPlaceholderText('Search');
    // A missing `text` becomes an empty string, so the field stays controlled.
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, 'J');
    fireEvent.changeText(field, 'Jo');
    expect(onChange.mock.calls).toEqual([['J'], ['Jo']]);
  });

  it('shows the text its screen keeps, and a primary-coloured border only while focused', () => {
    // A small host that keeps the text, as a real screen must; without it the typed text would
    // never come back to the field.
    function Screen() {
      const [text, setText] = useState('Oak');
      return <SearchBar text={text} onChange={setText} />;
    }
    render(<Screen />);
    const field = screen.getByPlaceholderText('Search');
    expect(field.props.value).toBe('Oak');
    expect(field).toHaveStyle({ borderColor: 'transparent' });

    fireEvent(field, 'focus');
    // With `Oak` unchanged, only the colour differs from the unfocused state.
    expect(field).toHaveStyle({ borderColor: DefaultTheme.colors.primary, borderWidth: 1 });
    fireEvent.changeText(field, 'Oak St');
    expect(field.props.value).toBe('Oak St');

    fireEvent(field, 'blur');
    expect(field).toHaveStyle({ borderColor: 'transparent' });
  });
});
