/*
 * Fakes the window's dimensions, renders a dialog in an overlay host and works out its width from
 * its side margins, for windows below, at and above the point where the maximum width takes over.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Dialog, dialogMaxWidth } from './dialog';
import { OverlayHost } from './overlay';

function shownIn(width: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 1, fontScale: 1 });
  return render(
    <OverlayHost>
      <Dialog testID="d" title="Titel" onDismiss={() => undefined} actions={null} />
    </OverlayHost>,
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
    const surface = screen.getByTestId('d');
    const { marginHorizontal } = StyleSheet.flatten(surface.props.style);
    // Nothing is laid out here, so the margins stand in for a measured width: at 360 the minimum
    // of 26 applies, 360 - 52 = 308.
    expect(window - 2 * marginHorizontal).toBe(expected);
  });
});
