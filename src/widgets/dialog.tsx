import type { ComponentProps } from 'react';
import { Dialog as PaperDialog } from 'react-native-paper';

import { useKeyboardLayer } from '../platform/keyboard_layer';

type DialogProps = ComponentProps<typeof PaperDialog> & {
  testID: string;
  /** What the dialog is announced as: its title. */
  label: string;
};

/**
 * Paper's dialog, announced as a modal dialog by its title; on the web Escape closes it like a
 * tap outside, focus moves into it and returns to the opening control when it closes.
 */
export function Dialog({ label, ...props }: DialogProps) {
  useKeyboardLayer({
    open: props.visible,
    onEscape: () => props.onDismiss?.(),
    containerTestID: `${props.testID}-surface`,
    dialogLabel: label,
  });
  return <PaperDialog {...props} />;
}

Dialog.Title = PaperDialog.Title;
Dialog.Content = PaperDialog.Content;
Dialog.Actions = PaperDialog.Actions;
Dialog.ScrollArea = PaperDialog.ScrollArea;
