import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

/**
 * The Material Community icons the app shows: its own and those Paper draws inside its
 * components (the back arrow, the chip's check and close marks, the snack bar's close button).
 * The full glyph map names thousands of icons and weighs about 200 KB; the font is the same one.
 * A name missing here shows "?" instead of the icon.
 */
export const appGlyphs = {
  account: 0xf0004,
  'account-group': 0xf0849,
  'arrow-left': 0xf004d,
  'bell-ring': 0xf009e,
  calendar: 0xf00ed,
  check: 0xf012c,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'dots-vertical': 0xf01d9,
  filter: 0xf0232,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  soccer: 0xf04b8,
  web: 0xf059f,
} as const;

export type AppIconName = keyof typeof appGlyphs;

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles the font only from a literal require */
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/**
 * The icon set on the Material Community font, under the family name @expo/vector-icons uses
 * for it. Metro hands it to Paper in place of @expo/vector-icons/MaterialCommunityIcons
 * (metro.config.js), so Paper's own icons use it too.
 */
export const AppIcons = createIconSet(appGlyphs, 'material-community', font);
export default AppIcons;

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

// Paper's default icon hides itself from screen readers like this; the button around it carries
// the label.
const hiddenFromAccessibility =
  Platform.OS === 'web'
    ? ({ role: 'img', focusable: false } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/** Draws an icon named in a Paper component (`icon=`, `source=`) the way Paper's default does. */
function PaperIcon({
  name,
  color = '#000000',
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <AppIcons
      // Any text may come in; a name not in the set shows "?" rather than failing.
      name={name as AppIconName}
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
      {...hiddenFromAccessibility}
    />
  );
}

/** The `settings` for PaperProvider. */
export const appIconSettings: PaperSettings = { icon: PaperIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
