import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FallbackImage, uriSource } from './fallback_image';

const show = (address: string | undefined) => (
  <FallbackImage
    source={uriSource(address)}
    width={36}
    height={24}
    fallback={<Text>soccer icon</Text>}
    testID="team-icon"
    accessibilityLabel="Team"
  />
);

describe('FallbackImage', () => {
  it.each([undefined, ''])('shows the fallback at once for the address %p', async (address) => {
    await render(show(address));
    expect(screen.getByText('soccer icon')).toBeTruthy();
    expect(screen.getByTestId('team-icon').props.source).toBeUndefined();
    expect(screen.getByTestId('team-icon')).toHaveStyle({ width: 36, height: 24 });
  });

  it('shows the network image until it fails, then the fallback', async () => {
    await render(show('https://cdn.example/a.png'));
    const image = screen.getByTestId('team-icon');
    expect(image.props.source).toEqual({ uri: 'https://cdn.example/a.png' });
    expect(screen.getByLabelText('Team')).toBeTruthy();
    expect(screen.queryByText('soccer icon')).toBeNull();

    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });

    expect(screen.getByText('soccer icon')).toBeTruthy();
    expect(screen.getByTestId('team-icon').props.source).toBeUndefined();
  });

  it('stays on the fallback across re-renders and tries a new address afresh', async () => {
    const { rerender } = await render(show('https://cdn.example/a.png'));
    await fireEvent(screen.getByTestId('team-icon'), 'error', { nativeEvent: {} });

    await rerender(show('https://cdn.example/a.png'));
    expect(screen.getByText('soccer icon')).toBeTruthy();

    await rerender(show('https://cdn.example/b.png'));
    expect(screen.queryByText('soccer icon')).toBeNull();
    expect(screen.getByTestId('team-icon').props.source).toEqual({
      uri: 'https://cdn.example/b.png',
    });
  });

  it('shows a bundled asset as it is', async () => {
    await render(
      <FallbackImage source={42} width={72} height={72} fallback={<Text>none</Text>} testID="a" />,
    );
    expect(screen.getByTestId('a').props.source).toBe(42);
  });

  it('leaves no empty space behind for a null fallback', async () => {
    await render(
      <FallbackImage
        source={{ uri: 'https://cdn.example/f.png' }}
        width={24}
        height={18}
        fallback={null}
        testID="flag"
      />,
    );
    await fireEvent(screen.getByTestId('flag'), 'error', { nativeEvent: {} });
    expect(screen.queryByTestId('flag')).toBeNull();
  });
});
