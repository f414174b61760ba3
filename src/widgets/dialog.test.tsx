import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Dialog, dialogMaxWidth } from './dialog';

function shownIn(width: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
  return render(
    <PaperProvider>
      <Dialog visible testID="d" label="Titel" onDismiss={() => undefined}>
        <Text>Inhalt</Text>
      </Dialog>
    </PaperProvider>,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('Dialog width', () => {
  // A phone, the widest phone-like window, a tablet in portrait and one in landscape.
  it.each([
    [360, 308],
    [612, 560],
    [840, dialogMaxWidth],
    [1280, dialogMaxWidth],
  ])('in a window %i wide it is %i wide, centred', async (window, expected) => {
    await shownIn(window);
    // Paper puts the margins on the outer layer of the dialog's surface.
    const surface = screen.getByTestId('d-surface-outer-layer');
    const { marginHorizontal } = StyleSheet.flatten(surface.props.style);
    expect(window - 2 * marginHorizontal).toBe(expected);
  });
});
