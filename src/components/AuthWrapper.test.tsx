/*
 * Renders the sign-in frame around placeholder children and checks that the child and the logo are
 * drawn, and that the scroll view gets the props that stop dragging and bouncing. Only props are
 * compared; no real scrolling or keyboard is simulated.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthWrapper } from './AuthWrapper';
import { images } from './images';

describe('AuthWrapper', () => {
  it('draws the logo above a card holding the screen’s content', () => {
    render(
      <AuthWrapper>
        <Text>Login form</Text>
      </AuthWrapper>,
    );
    expect(screen.getByText('Login form')).toBeOnTheScreen();
    expect(screen.getByLabelText('Vorella').props.source).toBe(images.logo);
  });

  it('cannot be scrolled by hand and lets taps through while the keyboard is open', () => {
    render(
      <AuthWrapper>
        <Text>content</Text>
      </AuthWrapper>,
    );
    expect(screen.getByTestId('auth-scroll').props).toMatchObject({
      scrollEnabled: false,
      bounces: false,
      overScrollMode: 'never',
      keyboardShouldPersistTaps: 'handled',
    });
  });
});
