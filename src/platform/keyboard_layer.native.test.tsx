import { render } from '@testing-library/react-native';
import { createRef, StrictMode } from 'react';
import { AccessibilityInfo, View } from 'react-native';

import { keyboardLayer } from './keyboard_layer';

describe('moving TalkBack to what opened', () => {
  // React Native's jest preset makes the event a mock of its own, shared by every test.
  const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  beforeEach(() => sent.mockClear());
  afterEach(() => jest.restoreAllMocks());

  it('sends the focus event to the view itself, with nothing reported under StrictMode', async () => {
    const reported = jest.spyOn(console, 'error');
    const target = createRef<View>();
    await render(
      <StrictMode>
        <View ref={target} testID="first-entry" />
      </StrictMode>,
    );
    keyboardLayer.announceOpened(target);
    expect(sent).toHaveBeenCalledWith(target.current, 'focus');
    expect(reported).not.toHaveBeenCalled();
  });

  it('does nothing for a view that is gone', () => {
    keyboardLayer.announceOpened(createRef<View>());
    expect(sent).not.toHaveBeenCalled();
  });
});
