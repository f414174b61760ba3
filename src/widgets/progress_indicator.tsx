import { ActivityIndicator } from 'react-native';

import { materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';

/** The spinning progress indicator of a page or a list's loading row, in the brand orange. */
export function ProgressIndicator({
  testID,
  accessibilityLabel,
}: {
  testID?: string;
  accessibilityLabel: string;
}) {
  return (
    <ActivityIndicator
      size={materialSizes.progressSize}
      color={themeColors.primary}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
