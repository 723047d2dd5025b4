import { fireEvent, render, screen } from '@testing-library/react-native';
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

  it('sizes the block above the card to the frame once it is laid out, so the logo sits on the card', () => {
    render(
      <AuthWrapper>
        <Text>content</Text>
      </AuthWrapper>,
    );
    expect(screen.getByTestId('auth-logo-block')).toHaveStyle({ height: 0 });
    fireEvent(screen.getByTestId('auth-wrapper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(screen.getByTestId('auth-logo-block')).toHaveStyle({ height: 844 });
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
