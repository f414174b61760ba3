import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ImageButton } from './icon_button';
import { MaterialText } from './material_text';
import { Tooltip } from './tooltip';

describe('a tooltip on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows on a long press, and goes 1.5 s after the finger lifts', async () => {
    await render(
      <Tooltip title="Suchen">
        {(triggers) => (
          <ImageButton
            {...triggers}
            onPress={() => undefined}
            testID="button"
            accessibilityLabel="Suchen"
          >
            <MaterialText>?</MaterialText>
          </ImageButton>
        )}
      </Tooltip>,
    );
    const button = screen.getByTestId('button');
    await fireEvent(button, 'longPress');
    expect(screen.getByTestId('tooltip', { includeHiddenElements: true })).toHaveTextContent(
      'Suchen',
    );
    // Read by assistive technology from the button alone.
    expect(screen.queryByTestId('tooltip')).toBeNull();
    await fireEvent(button, 'pressOut');
    await act(async () => jest.advanceTimersByTime(1_400));
    expect(screen.queryByTestId('tooltip', { includeHiddenElements: true })).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('tooltip', { includeHiddenElements: true })).toBeNull();
  });
});
