import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Container, createProvider } from './container';
import { ContainerProvider, useHolderState } from './react';
import { StateHolder } from './StateHolder';

class Counter extends StateHolder<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'fresh' });
  }
  increment() {
    this.setState({ ...this.state, count: this.state.count + 1 });
  }
}

const counterProvider = createProvider('counter', () => new Counter());

function Count() {
  const count = useHolderState(counterProvider, (state) => state.count);
  return <Text>{`count ${count}`}</Text>;
}

describe('useHolderState', () => {
  it('renders again on a change of the picked value and when the holder is replaced', () => {
    const container = new Container();
    render(
      <ContainerProvider container={container}>
        <Count />
      </ContainerProvider>,
    );
    expect(screen.getByText('count 0')).toBeOnTheScreen();

    act(() => container.read(counterProvider).increment());
    expect(screen.getByText('count 1')).toBeOnTheScreen();

    const old = container.read(counterProvider);
    act(() => container.invalidate(counterProvider));
    expect(screen.getByText('count 0')).toBeOnTheScreen();

    // The disposed holder no longer reaches the screen.
    act(() => old.increment());
    expect(screen.getByText('count 0')).toBeOnTheScreen();
  });

  it('needs a ContainerProvider above it', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('useContainer needs a <ContainerProvider> above it');
    jest.restoreAllMocks();
  });
});
