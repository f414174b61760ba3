/*
 * Checks that entries declared anywhere under the host are drawn in its separate layer, for as
 * long as their declaration is mounted and in the order they opened. Each test renders a host and
 * then rerenders the same tree with one entry more or less, so the host's state carries over
 * between the steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Overlay, OverlayHost } from './overlay';

describe('the overlay layer', () => {
  it('draws an entry away from where it is declared, and removes it with its declaration', async () => {
    const shown = (withEntry: boolean) => (
      <OverlayHost>
        <Text testID="screen">Seite</Text>
        {withEntry && (
          <Overlay onDismiss={() => undefined}>
            <Text testID="entry">Menü</Text>
          </Overlay>
        )}
      </OverlayHost>
    );
    const { rerender } = await render(shown(true));
    expect(screen.getByTestId('entry')).toBeTruthy();
    // `box-none` keeps the layer itself from catching touches, while its entries still take them.
    expect(screen.getByTestId('overlay-layer').props.pointerEvents).toBe('box-none');
    await rerender(shown(false));
    expect(screen.queryByTestId('entry')).toBeNull();
    // With nothing open the layer is gone, and every touch reaches the screen.
    expect(screen.queryByTestId('overlay-layer')).toBeNull();
  });

  it('lays later entries over earlier ones, in the order they opened', async () => {
    function Page({ second }: { second: boolean }) {
      return (
        <>
          <Overlay onDismiss={() => undefined}>
            <Text>erstes</Text>
          </Overlay>
          {second && (
            <Overlay onDismiss={() => undefined}>
              <Text>zweites</Text>
            </Overlay>
          )}
        </>
      );
    }
    const { rerender } = await render(
      <OverlayHost>
        <Page second={false} />
      </OverlayHost>,
    );
    // The first entry gets new children here and registers again under its key; a `Map` leaves an
    // existing key in its place, so it stays below the second.
    await rerender(
      <OverlayHost>
        <Page second />
      </OverlayHost>,
    );
    const layer = screen.getByTestId('overlay-layer');
    expect(layer).toHaveTextContent(/^erstes\s*zweites$/);
    // An entry that re-renders keeps its place.
    await act(async () => fireEvent.press(screen.getByText('erstes')));
    expect(screen.getByTestId('overlay-layer')).toHaveTextContent(/^erstes\s*zweites$/);
  });
});
