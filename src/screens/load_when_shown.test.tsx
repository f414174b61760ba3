import { act, render, screen } from '@testing-library/react-native';
import { Component, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Button, Text } from 'react-native';

import { AppProviders } from '../app_providers';
import { press } from '../testing/press';
import { loadWhenShown, type LoadFailedProps } from './load_when_shown';
import { dialogLoadFailed } from './part_load_failed';

type Props = { name: string };

function Failed({ name, retry }: LoadFailedProps<Props>) {
  return <Button testID="retry" title={`retry ${name}`} onPress={retry} />;
}

/** A loader whose answers the test gives one by one. */
function controlledLoader<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () => new Promise<T>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  const settle = async (answer: (next: (typeof pending)[number]) => void) => {
    await act(async () => answer(pending.shift()!));
  };
  return { load, settle };
}

let greetingMounted = false;
/** Whether the greeting was there in the very frame in which its part was first drawn. */
let drawnInTheFirstFrame: boolean | undefined;

function Greeting({ name }: Props) {
  useLayoutEffect(() => {
    greetingMounted = true;
  }, []);
  return <Text testID="greeting">{`Hallo ${name}`}</Text>;
}

/** Shows `Part` only once the button "show" is pressed, as a tab or a pushed screen is. */
function ShownOnPress({ Part }: { Part: ComponentType<Props> }) {
  const [shown, setShown] = useState(false);
  // Runs after the layout effects of everything drawn in the same frame.
  useLayoutEffect(() => {
    if (shown) drawnInTheFirstFrame = greetingMounted;
  }, [shown]);
  return shown ? (
    <Part name="Ada" />
  ) : (
    <Button testID="show" title="show" onPress={() => setShown(true)} />
  );
}

beforeEach(() => {
  greetingMounted = false;
  drawnInTheFirstFrame = undefined;
});

describe('a part loaded when first shown', () => {
  it('loads nothing until it is first drawn, then draws what was loaded', async () => {
    const { load, settle } = controlledLoader<ComponentType<Props>>();
    const Part = loadWhenShown(load, Failed);
    await render(<ShownOnPress Part={Part} />);
    expect(load).not.toHaveBeenCalled();

    await press('show');
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('greeting')).toBeNull();
    await settle(({ resolve }) => resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hallo Ada');
    expect(drawnInTheFirstFrame).toBe(false);
  });

  it('draws a part loaded ahead at once, in the same frame, and loads it only once', async () => {
    const { load, settle } = controlledLoader<ComponentType<Props>>();
    const Part = loadWhenShown(load, Failed);
    Part.preload();
    Part.preload();
    await settle(({ resolve }) => resolve(Greeting));

    await render(<ShownOnPress Part={Part} />);
    await press('show');
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hallo Ada');
    expect(drawnInTheFirstFrame).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['when it is shown', () => undefined],
    ['when it was loaded ahead', (Part: { preload(): void }) => Part.preload()],
  ])(
    'draws the failure with its props when loading fails %s, and retry loads again',
    async (_, before) => {
      const { load, settle } = controlledLoader<ComponentType<Props>>();
      const Part = loadWhenShown(load, Failed);
      before(Part);
      if (load.mock.calls.length > 0) await settle(({ reject }) => reject(new Error('offline')));

      await render(<ShownOnPress Part={Part} />);
      await press('show');
      await settle(({ reject }) => reject(new Error('offline')));
      expect(screen.getByText('retry Ada')).toBeTruthy();
      expect(screen.queryByTestId('greeting')).toBeNull();
      // Nothing is loaded again until retry is pressed.
      const callsBeforeRetry = load.mock.calls.length;
      await act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
      expect(load).toHaveBeenCalledTimes(callsBeforeRetry);

      await press('retry');
      expect(load).toHaveBeenCalledTimes(callsBeforeRetry + 1);
      await settle(({ resolve }) => resolve(Greeting));
      expect(screen.getByTestId('greeting')).toHaveTextContent('Hallo Ada');
      expect(screen.queryByTestId('retry')).toBeNull();
    },
  );

  it('hands a fault of the loaded part on to the boundaries above, not as a load failure', async () => {
    function Broken(): ReactNode {
      throw new Error('a fault of the part');
    }
    const Part = loadWhenShown(async () => Broken, Failed);
    const caught: unknown[] = [];
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: unknown) {
        caught.push(error);
      }
      render() {
        return this.state.failed ? <Text testID="outer">outer</Text> : this.props.children;
      }
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <Outer>
        <Part name="Ada" />
      </Outer>,
    );
    expect(await screen.findByTestId('outer')).toBeTruthy();
    expect(screen.queryByTestId('retry')).toBeNull();
    expect(caught).toEqual([expect.objectContaining({ message: 'a fault of the part' })]);
  });
});

describe('a dialog that cannot be loaded', () => {
  type DialogProps = { open: boolean; onClose: () => void };

  function DialogHost({ Dialog }: { Dialog: ComponentType<DialogProps> }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Button testID="open" title="open" onPress={() => setOpen(true)} />
        <Text testID="state">{open ? 'open' : 'closed'}</Text>
        <Dialog open={open} onClose={() => setOpen(false)} />
      </>
    );
  }

  it('says so in the snack bar, is closed, and loads again at its next opening', async () => {
    const { load, settle } = controlledLoader<ComponentType<DialogProps>>();
    const Dialog = loadWhenShown(
      load,
      dialogLoadFailed<DialogProps>(({ open }) => open),
    );
    await render(
      <AppProviders locale="en" onLocaleChanged={() => undefined}>
        <DialogHost Dialog={Dialog} />
      </AppProviders>,
    );
    await settle(({ reject }) => reject(new Error('offline')));
    // Failing while closed says nothing: nobody asked for the dialog yet.
    expect(screen.queryByText(/could not be loaded/)).toBeNull();

    await press('open');
    expect(
      await screen.findByText(
        'The app could not be loaded completely. Please check the connection.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('state')).toHaveTextContent('closed');

    await press('open');
    await settle(({ resolve }) =>
      resolve(({ open }: DialogProps) => <Text testID="dialog">{open ? 'shown' : 'hidden'}</Text>),
    );
    expect(screen.getByTestId('dialog')).toHaveTextContent('shown');
    expect(screen.getByTestId('state')).toHaveTextContent('open');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
