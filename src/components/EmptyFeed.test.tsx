/*
 * Renders the line once per table row: no title gives the fallback, a given title shows unchanged,
 * and an empty one stays empty.
 */
import { render, screen } from '@testing-library/react-native';

import { EmptyFeed } from './EmptyFeed';

describe('EmptyFeed', () => {
  it.each`
    title              | shown
    ${undefined}       | ${'No Posts Yet'}
    ${'No Open Areas'} | ${'No Open Areas'}
    ${''}              | ${''}
  `('with title $title shows "$shown"', ({ title, shown }) => {
    render(<EmptyFeed title={title} />);
    expect(screen.getByText(shown, { exact: true })).toBeOnTheScreen();
  });
});
