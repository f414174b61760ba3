/*
 * Opens a Menu driven by a button's state at two moments when a closing animation could take its
 * entries away, then lets the fake clock run and checks that the entry is still there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Menu } from './paper_menu';

function MenuButton() {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<Button title={open ? 'close' : 'open'} onPress={() => setOpen(!open)} />}
    >
      <Menu.Item title="Entry" onPress={() => setOpen(false)} />
    </Menu>
  );
}

// Paper animates a menu out for 250 ms; nothing here waits for real time to pass.
const settle = () => act(() => jest.advanceTimersByTime(1_000));

describe('Menu', () => {
  // Installed before rendering, so the animations are scheduled on the clock that settle advances.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['at once after it appears', async () => undefined],
    [
      'while its closing animation still runs',
      async () => {
        await fireEvent.press(screen.getByText('open'));
        await settle();
        // No settle follows, so the closing animation is still pending when the shared press below
        // opens the menu again.
        await fireEvent.press(screen.getByText('close'));
      },
    ],
  ])('stays open when opened %s', async (_, before) => {
    await render(
      <PaperProvider>
        <MenuButton />
      </PaperProvider>,
    );
    await before();
    await fireEvent.press(screen.getByText('open'));
    // Without this wait the check could pass too early: 1,000 ms outlasts the 250 ms animation,
    // whose end would remove the entry.
    await settle();
    expect(screen.getByText('Entry')).toBeTruthy();
  });
});
