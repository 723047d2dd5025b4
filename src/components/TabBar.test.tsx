/*
 * Checks the tab bar as a controlled component: the selected index comes from props, and a press
 * is only reported. The tests press tabs by their accessible name, then pass a new index through
 * `rerender` where a parent would. The rest covers long labels and the order in which the caller's
 * styles apply.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ORANGE_SHADE } from '@/theme';

import { TabBar } from './TabBar';

describe('TabBar', () => {
  it('reports only presses on a tab other than the selected one, with its index', () => {
    const onTabPress = jest.fn();
    render(<TabBar values={['Email', 'Mobile']} selectedIndex={0} onTabPress={onTabPress} />);

    // `Email` is at index 0, which is already selected, so the press must not be reported.
    fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    expect(onTabPress).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Mobile' }));
    // The report is the index, 1 for `Mobile`, and not the label. The single entry also shows that
    // the earlier press added nothing.
    expect(onTabPress.mock.calls).toEqual([[1]]);
  });

  it('shows the selection it is given and keeps none of its own', () => {
    const onTabPress = jest.fn();
    const { rerender } = render(<TabBar values={['Open', 'Closed']} selectedIndex={0} onTabPress={onTabPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Closed' }));
    // Not passed back yet: the first tab is still the selected one.
    expect(screen.getByRole('button', { name: 'Open', selected: true })).toBeOnTheScreen();

    // Plays the parent's part by passing the reported index back in.
    rerender(<TabBar values={['Open', 'Closed']} selectedIndex={1} onTabPress={onTabPress} />);
    expect(screen.getByRole('button', { name: 'Closed', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open', selected: false })).toBeOnTheScreen();
    // The two tabs swap colours: the selected one is filled with white text, the other is
    // transparent with the fill colour as its text.
    expect(screen.getByRole('button', { name: 'Closed' })).toHaveStyle({ backgroundColor: ORANGE_SHADE });
    expect(screen.getByText('Closed')).toHaveStyle({ color: 'white' });
    expect(screen.getByRole('button', { name: 'Open' })).toHaveStyle({ backgroundColor: 'transparent' });
    expect(screen.getByText('Open')).toHaveStyle({ color: ORANGE_SHADE });
  });

  it('keeps a long label on one line, cut with an ellipsis', () => {
    render(
      <TabBar values={['Church Name of a very long kind', 'Zip Code']} selectedIndex={0} onTabPress={jest.fn()} />,
    );
    const label = screen.getByText('Church Name of a very long kind');
    expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  it('applies the caller’s styles after its own', () => {
    render(
      <TabBar
        values={['Notes', 'History']}
        selectedIndex={1}
        onTabPress={jest.fn()}
        tabsContainerStyle={{ width: '100%', height: 40 }}
        tabStyle={{ borderColor: 'navy' }}
        activeTabStyle={{ backgroundColor: 'navy' }}
        tabTextStyle={{ color: 'navy' }}
        activeTabTextStyle={{ color: 'yellow' }}
      />,
    );
    expect(screen.getByTestId('tab-bar')).toHaveStyle({ width: '100%', height: 40 });
    expect(screen.getByRole('button', { name: 'Notes' })).toHaveStyle({ borderColor: 'navy' });
    expect(screen.getByRole('button', { name: 'History' })).toHaveStyle({ backgroundColor: 'navy' });
    expect(screen.getByText('Notes')).toHaveStyle({ color: 'navy' });
    // `History` is the selected tab, so its yellow wins over the navy of `tabTextStyle`, which
    // `Notes` keeps.
    expect(screen.getByText('History')).toHaveStyle({ color: 'yellow' });
  });
});
