/*
 * Checks what a lazily loaded screen shows while its module loads, once it has arrived, when it
 * fails to arrive and when the screen itself throws. Each test hands lazyScreen a fake loader in
 * place of import(), so the test decides how the load ends and can count the calls. The appVersion
 * mock answers whether a new version is out and records the reload instead of doing one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { isNewVersionOut, reloadApp } from '@/platform/__mocks__/appVersion';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a busy page while the module loads, then the named export with its props', async () => {
    // Replaced when the loader runs, which is at the first render; called before that, it would be
    // the empty function and the load would stay pending.
    let resolve: (m: { Greeting: typeof Greeting }) => void = () => {};
    const load = jest.fn(() => new Promise<{ Greeting: typeof Greeting }>((r) => (resolve = r)));
    const Lazy = lazyScreen(load, 'Greeting');
    // Defining a screen must not download it.
    expect(load).not.toHaveBeenCalled();

    render(<Lazy name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    resolve({ Greeting });
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();

    // A second visit reuses the loaded module.
    render(<Lazy name="Ben" />);
    // getByText looks once, without waiting: a module that is already in must be drawn in the same
    // pass, with no busy page first.
    expect(screen.getByText('Hello Ben')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a screen whose module does not arrive', () => {
  it('says so in place of the screen, and "Try again" downloads it again', async () => {
    // Fails on the first call and succeeds afterwards, so the retry can work only if the rejected
    // promise was forgotten.
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk 7 failed'))
      .mockResolvedValue({ Greeting });
    const Lazy = lazyScreen(load, 'Greeting');
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(<Lazy name="Ada" />);
    expect(await screen.findByText(/This screen could not be loaded/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after a redeploy says a new version is available, and "Reload" loads it', async () => {
    // Set before the render, as the boundary asks for the version right after it catches the
    // failed load.
    isNewVersionOut.mockResolvedValueOnce(true);
    const load = jest.fn(() => Promise.reject<{ Greeting: typeof Greeting }>(new Error('Loading chunk 7 failed')));
    const Lazy = lazyScreen(load, 'Greeting');
    jest.spyOn(console, 'error').mockImplementation(() => {});

    render(<Lazy name="Ada" />);
    expect(await screen.findByText('A new version is available')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it("leaves a screen's own errors to go on up", async () => {
    // Arrives without trouble and throws while drawing, so its error is not a ScreenLoadError and
    // LoadFailed throws it again for Outer to catch.
    function Broken(): never {
      throw new Error('a fault of the screen itself');
    }
    const Lazy = lazyScreen(() => Promise.resolve({ Broken }), 'Broken');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[] = [];
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        // Kept to show that the original error came through, not one about loading.
        seen.push(error);
      }
      override render() {
        return this.state.failed ? <Text>outer caught it</Text> : this.props.children;
      }
    }

    render(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('outer caught it')).toBeOnTheScreen();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
    expect(String(seen[0])).toMatch(/a fault of the screen itself/);
  });
});
