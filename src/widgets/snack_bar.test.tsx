/*
 * Presses two texts that show different messages and follows the snack bar on a fake clock, from
 * its first appearance through its replacement to its removal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SnackBarProvider, useSnackBar } from './snack_bar';

function Shower() {
  const show = useSnackBar();
  return (
    <>
      <Text testID="first" onPress={() => show('Gespeichert.')}>
        first
      </Text>
      <Text testID="second" onPress={() => show('Abonniert.')}>
        second
      </Text>
    </>
  );
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('the snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 7 s after fading in, then fades out; a new message starts afresh', async () => {
    await render(
      <SnackBarProvider>
        <Shower />
      </SnackBarProvider>,
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await fireEvent.press(screen.getByTestId('first'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Gespeichert.');

    await advance(5_000);
    // The new message gets a new key, so the first bar unmounts and its cleanup clears its timer;
    // otherwise it would dismiss at about 7,300 ms, within the next wait.
    await fireEvent.press(screen.getByTestId('second'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Abonniert.');
    // The first message's time does not end the second one.
    await advance(6_900);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Abonniert.');
    // That makes 7,500 ms since the second press, past the 200 ms fade-in, 7,000 ms on show and
    // 100 ms fade-out.
    await advance(600);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
