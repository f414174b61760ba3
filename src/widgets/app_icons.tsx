import { Platform, StyleSheet } from 'react-native';

import themeColors from '../config/theme_colors.json';
import { iconFontFace } from '../platform/icon_font_face';
import { iconFontFamily, iconFontFile, type AppIconName } from './icon_font';
import { IconGlyph, type IconGlyphProps } from './icon_glyph';

// On the web the browser gets the font before the first icon asks the font-loading library.
iconFontFace.add(iconFontFamily, iconFontFile);

// Every icon of the app decorates: the button, tab or row around it carries the name, so the
// icon is hidden from assistive technology (an unnamed image is announced as just "image").
export const hiddenFromAccessibility =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true, focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** An icon of the set, hidden from assistive technology: the control around it is named. */
function AppIcons(props: IconGlyphProps) {
  return <IconGlyph {...props} role={undefined} {...hiddenFromAccessibility} />;
}

/**
 * An icon of the set at `size`, in `color` (the theme's text colour unless told). It keeps its
 * size when the text grows: its control's name is what a larger font is for.
 */
export function Icon({
  name,
  color = themeColors.onSurface,
  size,
  direction,
  allowFontScaling = false,
  testID,
}: {
  name: AppIconName;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  return (
    <AppIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
