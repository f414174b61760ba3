/*
 * Tests how dialogs and menus handle keyboard focus, Escape and the page beneath them, by drawing
 * small sample pages and checking which element holds focus. Each test calls draw first, then
 * drives the page through focus, press and key, and reads the outcome back from the document. The
 * mounted root and its host element are shared module variables that draw sets and afterEach
 * clears, so a test draws once. Timers are fake throughout; press and key move the clock on
 * themselves, so expectations can follow them directly.
 */
import { act, useState, type ReactNode } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleProvider } from '../l10n/locale_context';

import { TextButton } from './button';
import { Dialog } from './dialog';
import { ActionMenu, actionMenuSlot } from './menu';
import { MenuSurface } from './menu_surface';
import { OverlayHost } from './overlay';
import { SnackBarProvider } from './snack_bar';

// Drawn by react-native-web into jsdom as the app is drawn in the browser, with the overlay
// layer's keyboard handling and focus scope as they work there.
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React warns about updates wrapped in act unless this flag is set, so it is set before anything
// is drawn.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * jsdom does no layout, so no insets would ever be measured, and SafeAreaProvider holds its
 * children back until it has some. These fixed metrics let the page appear on the first render.
 */
const safeArea = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Page({ page }: { page: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <SnackBarProvider>
        <LocaleProvider locale="en" onLocaleChanged={() => undefined}>
          <OverlayHost>{page}</OverlayHost>
        </LocaleProvider>
      </SnackBarProvider>
    </SafeAreaProvider>
  );
}
// Runs once at module load, so the slot is already filled when the first menu page is drawn.
actionMenuSlot.fill({ MenuSurface });
AppRegistry.registerComponent('page', () => Page);

let host: HTMLElement | undefined;
let drawn: { unmount(): void } | undefined;

/**
 * A second call in one test would overwrite both variables and leave the first root mounted, since
 * afterEach unmounts only the last one.
 */
async function draw(page: ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  await act(async () => {
    // On the web this hands back the React root it drew into; React Native's types say nothing.
    drawn = AppRegistry.runApplication('page', { rootTag: host, initialProps: { page } }) as
      { unmount(): void } | undefined;
  });
  await settle();
}

// The focus scope gives focus back a task after a dialog or menu is gone.
const settle = () => act(async () => jest.advanceTimersByTime(1_000));

/**
 * Searches the whole document, not just the host, and returns the first match in document order,
 * or null. Tests rely on the null to show that something has closed.
 */
const byTestId = (testId: string) =>
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
/**
 * Undefined when the focused element carries no test id, as when focus has fallen back to the
 * body.
 */
const focusedTestId = () => document.activeElement?.getAttribute('data-testid') ?? undefined;

const focus = (testId: string) => act(async () => byTestId(testId)!.focus());

async function press(testId: string) {
  // Calling click() from code does not move focus as a real click can. Tests that check where
  // focus returns therefore focus the opener before pressing it.
  await act(async () => byTestId(testId)!.click());
  await settle();
}

async function key(name: string, options: KeyboardEventInit = {}) {
  // Keys go to whatever has focus, as in a browser, and bubble so that handlers further up hear
  // them. A dispatched event has no default action: Tab moves focus here only if the app's own
  // code moves it.
  const target = document.activeElement ?? document.body;
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, ...options }));
  });
  await settle();
}

function Opener({ testId, onPress }: { testId: string; onPress: () => void }) {
  return (
    <Pressable testID={testId} role="button" onPress={onPress}>
      <Text>{testId}</Text>
    </Pressable>
  );
}

/** A page with a button that opens a dialog with two actions; `before` is drawn above it. */
function DialogPage({ testID, before }: { testID: string; before?: ReactNode }) {
  // The dialog is mounted only while this is true, so closing it removes its buttons from the
  // document.
  const [open, setOpen] = useState(false);
  return (
    <View>
      {before}
      <Opener testId="open-dialog" onPress={() => setOpen(true)} />
      {open && (
        <Dialog
          onDismiss={() => setOpen(false)}
          testID={testID}
          title="Terms"
          actions={
            <>
              <TextButton testID="dialog-cancel" onPress={() => setOpen(false)}>
                Cancel
              </TextButton>
              <TextButton testID="dialog-ok" onPress={() => setOpen(false)}>
                OK
              </TextButton>
            </>
          }
        />
      )}
    </View>
  );
}

/** A page with a button that opens a menu of three entries. */
function MenuPage() {
  return (
    <ActionMenu
      closeLabel="close"
      anchor={(open) => <Opener testId="open-menu" onPress={open} />}
      entries={['first', 'second', 'third'].map((entry) => ({
        testID: entry,
        title: entry,
        onChoose: () => undefined,
      }))}
    />
  );
}

/** A dialog holding a menu: the drop-down is the topmost layer while it is open. */
function MenuInDialogPage() {
  // The menu lives inside the dialog, so closing the dialog takes the menu and its opener away
  // too.
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <View>
      <Opener testId="open-dialog" onPress={() => setDialogOpen(true)} />
      {dialogOpen && (
        <Dialog
          onDismiss={() => setDialogOpen(false)}
          testID="edit-dialog"
          title="Edit"
          actions={null}
        >
          <ActionMenu
            below
            closeLabel="close"
            anchor={(open) => <Opener testId="open-menu" onPress={open} />}
            entries={[{ testID: 'entry', title: 'entry', onChoose: () => undefined }]}
          />
        </Dialog>
      )}
    </View>
  );
}

// Comes before any drawing, so that timers started by the page land on the fake clock that settle
// advances.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Unmounts while the fake clock is still in place, and inside act so that effect cleanups finish
  // before the host is removed. The optional calls cover a test that failed before drawing.
  await act(async () => drawn?.unmount());
  host?.remove();
  drawn = undefined;
  host = undefined;
  jest.useRealTimers();
});

describe('a dialog on the web', () => {
  // The layer must find the dialog it belongs to whatever test ids say: renamed, or the same id
  // carried by something else on the page drawn before it.
  it.each([
    ['its usual test id', 'url-dialog', undefined],
    ['a test id of its own', 'renamed-for-a-test', undefined],
    [
      'the test id of something drawn before it',
      'taken',
      <View key="decoy" testID="taken-surface">
        <TextButton testID="decoy-button" onPress={() => undefined}>
          Elsewhere
        </TextButton>
      </View>,
    ],
  ])('with %s is announced, keeps focus and closes on Escape', async (_, testID, before) => {
    await draw(<DialogPage testID={testID} before={before} />);
    await focus('open-dialog');
    await press('open-dialog');

    // Found by walking up from a button inside the dialog, not by test id: in the "taken" case,
    // looking up "taken-surface" would return the decoy drawn earlier.
    const surface = byTestId('dialog-ok')!.closest('[role="dialog"]');
    expect(surface?.getAttribute('aria-modal')).toBe('true');
    expect(surface?.getAttribute('aria-label')).toBe('Terms');
    expect(surface?.contains(byTestId('dialog-cancel'))).toBe(true);
    expect(focusedTestId()).toBe('dialog-cancel');

    // Between the controls the browser moves focus itself; at either end the layer wraps it.
    await key('Tab', { shiftKey: true });
    expect(focusedTestId()).toBe('dialog-ok');
    await key('Tab');
    expect(focusedTestId()).toBe('dialog-cancel');

    await key('Escape');
    expect(byTestId('dialog-ok')).toBeNull();
    expect(focusedTestId()).toBe('open-dialog');
  });
});

describe('the page below the layer on the web', () => {
  it('is out of reach while a dialog is open, and only then', async () => {
    await draw(<DialogPage testID="url-dialog" />);
    // Looked up afresh for each check, so a replaced element would not leave a stale reference.
    // toBe(false) needs a real boolean; undefined would fail.
    const page = () => byTestId('overlay-screen')!;
    expect(page().inert).toBe(false);
    await press('open-dialog');
    expect(page().inert).toBe(true);
    await press('dialog-ok');
    expect(byTestId('dialog-ok')).toBeNull();
    expect(page().inert).toBe(false);
  });
});

describe('a menu on the web', () => {
  it('takes focus, moves with the arrow keys and gives focus back on Escape', async () => {
    await draw(<MenuPage />);
    await focus('open-menu');
    await press('open-menu');
    expect(focusedTestId()).toBe('first');

    // Each step starts where the last one ended. From "first", two presses down reach "third", a
    // third wraps to "first", and up wraps back to "third"; Home then moves to "first", so End has
    // a distance to cover.
    for (const [name, expected] of [
      ['ArrowDown', 'second'],
      ['ArrowDown', 'third'],
      ['ArrowDown', 'first'],
      ['ArrowUp', 'third'],
      ['Home', 'first'],
      ['End', 'third'],
    ] as const) {
      await key(name);
      expect(focusedTestId()).toBe(expected);
    }

    await key('Escape');
    expect(byTestId('first')).toBeNull();
    expect(focusedTestId()).toBe('open-menu');
  });

  it('inside a dialog closes alone on Escape, then the dialog closes on the next', async () => {
    await draw(<MenuInDialogPage />);
    await focus('open-dialog');
    await press('open-dialog');
    expect(focusedTestId()).toBe('open-menu');
    await press('open-menu');
    expect(focusedTestId()).toBe('entry');

    await key('Escape');
    expect(byTestId('entry')).toBeNull();
    // The opener is drawn inside the dialog, so its presence shows that the first Escape closed
    // the menu alone.
    expect(byTestId('open-menu')).not.toBeNull();
    expect(focusedTestId()).toBe('open-menu');

    await key('Escape');
    expect(byTestId('open-menu')).toBeNull();
    expect(focusedTestId()).toBe('open-dialog');
  });
});
