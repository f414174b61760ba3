import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { accessibleColors } from '../config/accessible_colors';

/**
 * A text button (dialog actions, retry, the login screen's links). Its label takes the
 * theme's darker orange: the brand orange reads at only 2.2:1 on a dialog and 2.5:1 on white.
 */
export function TextButton(props: Omit<ComponentProps<typeof Button>, 'mode' | 'textColor'>) {
  return <Button {...props} mode="text" textColor={accessibleColors.buttonLabel} />;
}
