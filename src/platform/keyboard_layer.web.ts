import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { KeyboardLayer } from './keyboard_layer';

/** The open layers, the most recently opened last; only that one hears a key. */
const layers: { readonly current: KeyboardLayer }[] = [];

const focusableSelector =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), [tabindex="0"], a[href]';

/** The element react-native-web drew for a view; a view's ref holds that element itself. */
function elementOf(ref: RefObject<View | null>): HTMLElement | null {
  const node: unknown = ref.current;
  return node instanceof HTMLElement ? node : null;
}

/** The element that holds the layer's content: the menu's entries or the dialog's surface. */
function containerOf(layer: KeyboardLayer): HTMLElement | null {
  if ('menu' in layer) return elementOf(layer.menu);
  return elementOf(layer.surfaceChild)?.parentElement ?? null;
}

function itemsOf(layer: KeyboardLayer): HTMLElement[] {
  const container = containerOf(layer);
  if (!container) return [];
  const selector = 'menu' in layer ? '[role="menuitem"]' : focusableSelector;
  return [...container.querySelectorAll<HTMLElement>(selector)].filter(
    (element) => element.getAttribute('aria-disabled') !== 'true',
  );
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers[layers.length - 1]?.current;
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key === 'Tab' && 'dialogLabel' in top) {
    keepFocusInside(top, event);
    return;
  }
  if (!('menu' in top)) return;
  const items = itemsOf(top);
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next: Record<string, number> = {
    ArrowDown: at < 0 ? 0 : (at + 1) % items.length,
    ArrowUp: at < 0 ? items.length - 1 : (at - 1 + items.length) % items.length,
    Home: 0,
    End: items.length - 1,
  };
  const target = next[event.key];
  if (target === undefined) return;
  event.preventDefault();
  items[target]!.focus();
}

/** Tab and Shift+Tab go round the dialog's controls instead of into the page behind it. */
function keepFocusInside(layer: KeyboardLayer, event: KeyboardEvent) {
  const controls = itemsOf(layer);
  if (controls.length === 0) return;
  const at = controls.indexOf(document.activeElement as HTMLElement);
  const last = controls.length - 1;
  if (event.shiftKey ? at <= 0 : at < 0 || at === last) {
    event.preventDefault();
    controls[event.shiftKey ? last : 0]!.focus();
  }
}

/** Moves focus to the layer's first entry once it is drawn (menus appear after measuring). */
function focusInto(layer: { readonly current: KeyboardLayer }, isCurrent: () => boolean) {
  let frames = 0;
  const attempt = () => {
    if (!isCurrent()) return;
    const container = containerOf(layer.current);
    // Paper's dialog has no role of its own to set; the toolkit leaves these attributes alone.
    if (container && 'dialogLabel' in layer.current) {
      container.setAttribute('role', 'dialog');
      container.setAttribute('aria-modal', 'true');
      container.setAttribute('aria-label', layer.current.dialogLabel);
    }
    const first = itemsOf(layer.current)[0] ?? container;
    if (first) {
      if (!first.hasAttribute('tabindex') && !first.matches(focusableSelector)) {
        first.setAttribute('tabindex', '-1');
      }
      first.focus();
      return;
    }
    frames += 1;
    if (frames < 60) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export function useKeyboardLayer(layer: KeyboardLayer): void {
  const current = useRef(layer);
  // After every render, so that the newest callback is the one called.
  useEffect(() => {
    current.current = layer;
  });
  useEffect(() => {
    if (!layer.open) return;
    // The ref itself: a re-render's new callback is the one called.
    const entry = current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    layers.push(entry);
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown);
    focusInto(entry, () => layers.includes(entry));
    return () => {
      const index = layers.indexOf(entry);
      if (index >= 0) layers.splice(index, 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
      // Back to the control that opened it, unless focus has moved on to something else.
      const focusLost =
        document.activeElement === null ||
        document.activeElement === document.body ||
        !document.activeElement.isConnected ||
        containerOf(entry.current)?.contains(document.activeElement) === true;
      if (!opener?.isConnected || !focusLost) return;
      opener.focus();
      // Paper focuses a menu's first entry when its opening animation ends, even when the menu
      // was closed meanwhile (a quick Escape); focus stays with the opener until the closed
      // layer's content is gone.
      const closed = containerOf(entry.current);
      if (closed === null) return;
      const keepOnOpener = (event: FocusEvent) => {
        if (!closed.isConnected) {
          document.removeEventListener('focusin', keepOnOpener);
          return;
        }
        if (closed.contains(event.target as Node) && opener.isConnected) opener.focus();
      };
      document.addEventListener('focusin', keepOnOpener);
    };
  }, [layer.open]);
}
