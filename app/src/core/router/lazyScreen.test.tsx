import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A load that the test finishes or fails by hand. */
function manualLoad() {
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Greeting), reject });
      }),
  );
  return { load, attempts };
}

describe('lazyScreen', () => {
  it('shows an empty page until the code is in, then the screen with its props; later uses render at once', async () => {
    const { load, attempts } = manualLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Asha" />);
    expect(screen.queryByText('Hello Asha')).toBeNull();

    await act(async () => attempts[0]!.resolve());
    expect(screen.getByText('Hello Asha')).toBeOnTheScreen();

    screen.unmount();
    render(<Screen name="Ravi" />);
    expect(screen.getByText('Hello Ravi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and fetches it again', async () => {
    const { load, attempts } = manualLoad();
    const Screen = lazyScreen(load);
    render(<Screen name="Asha" />);
    await act(async () => attempts[0]!.reject(new Error('network down')));
    expect(screen.getByText('This page could not be loaded. Check the connection and try again.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Retry'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve());
    expect(screen.getByText('Hello Asha')).toBeOnTheScreen();
  });
});
