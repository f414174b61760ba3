/*
 * Declares an entry through Overlay inside OverlayHost and checks that it is drawn, whether its
 * layer takes touches, and that it goes when its declaration does. The layer is drawn only once
 * overlayScopeSlot has delivered its part, so every lookup of the entry depends on that too.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Overlay, OverlayHost } from './overlay';

describe('the overlay layer', () => {
  it.each([
    [true, 'box-none'],
    [false, 'none'],
  ])('with an entry open: %s, lets touches reach the screen below as %s', async (active, mode) => {
    await render(
      <OverlayHost>
        <Text testID="screen">Seite</Text>
        <Overlay active={active}>
          <Text testID="entry">Menü</Text>
        </Overlay>
      </OverlayHost>,
    );
    expect(screen.getByTestId('screen')).toBeTruthy();
    // An inactive entry stays drawn, as a menu fading out must; only the layer's pointerEvents
    // change.
    expect(screen.getByTestId('entry')).toBeTruthy();
    expect(screen.getByTestId('overlay-layer').props.pointerEvents).toBe(mode);
  });

  it('draws an entry away from where it is declared, and removes it with its declaration', async () => {
    const shown = (withEntry: boolean) => (
      <OverlayHost>
        <Text testID="screen">Seite</Text>
        {withEntry && (
          <Overlay>
            <Text testID="entry">Menü</Text>
          </Overlay>
        )}
      </OverlayHost>
    );
    const { rerender } = await render(shown(true));
    expect(screen.getByTestId('entry')).toBeTruthy();
    // The host keeps its state across this rerender, so the entry goes only through the cleanup of
    // the unmounted Overlay.
    await rerender(shown(false));
    expect(screen.queryByTestId('entry')).toBeNull();
  });
});
