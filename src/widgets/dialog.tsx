import { useRef, type ComponentProps } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { Dialog as PaperDialog } from 'react-native-paper';

import { useKeyboardLayer } from '../platform/keyboard_layer';

type DialogProps = ComponentProps<typeof PaperDialog> & {
  testID: string;
  /** What the dialog is announced as: its title. */
  label: string;
};

// Paper keeps a dialog 26 units from each side of the window; on a tablet or an unfolded phone,
// where Android lets the app fill a wide window, a dialog grows no wider than Material's 560.
const sideMargin = 26;
export const dialogMaxWidth = 560;

/**
 * Paper's dialog, announced as a modal dialog by its title; on the web Escape closes it like a
 * tap outside, focus moves into it and returns to the opening control when it closes.
 */
export function Dialog({ label, children, style, ...props }: DialogProps) {
  const { width } = useWindowDimensions();
  // Paper's dialog takes no ref; this empty last child, drawn inside its surface, shows the
  // keyboard layer where the surface is. Last, because Paper spaces the first child from the top.
  const surfaceChild = useRef<View>(null);
  useKeyboardLayer({
    open: props.visible,
    onEscape: () => props.onDismiss?.(),
    surfaceChild,
    dialogLabel: label,
  });
  const marginHorizontal = Math.max(sideMargin, (width - dialogMaxWidth) / 2);
  return (
    <PaperDialog {...props} style={[{ marginHorizontal }, style]}>
      {children}
      <View ref={surfaceChild} />
    </PaperDialog>
  );
}

Dialog.Title = PaperDialog.Title;
Dialog.Content = PaperDialog.Content;
Dialog.Actions = PaperDialog.Actions;
Dialog.ScrollArea = PaperDialog.ScrollArea;
