import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../testing/fake_service';
import { lazyComponent } from './lazy_component';

type Props = { locale: string; label: string };

/** A screen that counts its presses, to show whether it was made anew. */
function Counter({ label }: Props) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)} testID="counter">
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

const draw = (Component: React.ComponentType<Props>, label = 'presses') =>
  render(
    <PaperProvider>
      <Component locale="en" label={label} />
    </PaperProvider>,
  );

describe('lazy components', () => {
  it('draw nothing until their code is there, then keep what they drew across rebuilds', async () => {
    const code = deferred<React.ComponentType<Props>>();
    const load = jest.fn(() => code.promise);
    const Lazy = lazyComponent(load, (props) => props.locale);

    const { rerender } = await draw(Lazy);
    expect(screen.queryByTestId('counter')).toBeNull();
    await act(async () => code.resolve(Counter));
    await act(async () => fireEvent.press(screen.getByTestId('counter')));
    expect(screen.getByText('presses 1')).toBeTruthy();

    await rerender(
      <PaperProvider>
        <Lazy locale="en" label="taps" />
      </PaperProvider>,
    );
    expect(screen.getByText('taps 1')).toBeTruthy();
    // Loaded once, also when preloaded again.
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('show why a load failed with a retry that loads again', async () => {
    let online = false;
    const load = jest.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return Counter;
    });
    const Lazy = lazyComponent(load, (props) => props.locale);
    // React reports the caught failure on the console; here it is expected.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await draw(Lazy);
      expect(await screen.findByText('TypeError: Failed to fetch')).toBeTruthy();
      expect(screen.getByTestId('lazy-load-retry')).toHaveTextContent('Retry');

      const failedLoads = load.mock.calls.length;
      online = true;
      await act(async () => fireEvent.press(screen.getByTestId('lazy-load-retry')));

      expect(await screen.findByText('presses 0')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(failedLoads + 1);
    } finally {
      error.mockRestore();
    }
  });

  it('draw at once when preloaded, without waiting a turn', async () => {
    const Lazy = lazyComponent(
      async () => Counter,
      (props) => props.locale,
    );
    await Lazy.preload();
    await draw(Lazy);
    expect(screen.getByText('presses 0')).toBeTruthy();
  });
});
