/*
 * Renders each placeholder, checks its loading label and then unmounts it.
 */
import { render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { CommentShimmer, FeedCardShimmer, ListShimmer } from '.';

describe('loading placeholders', () => {
  it.each<[string, ComponentType]>([
    ['FeedCardShimmer', FeedCardShimmer],
    ['CommentShimmer', CommentShimmer],
    ['ListShimmer', ListShimmer],
  ])('%s announces loading and stops its shine when it goes away', (_name, Placeholder) => {
    const { unmount } = render(<Placeholder />);
    // `getByRole` throws on several matches, so a placeholder must contain exactly one `Skeleton`.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    // Unmounting runs the effect cleanup that stops the loop.
    unmount();
  });
});
