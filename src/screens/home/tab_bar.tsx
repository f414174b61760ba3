/*
 * Draws the row of tabs from the shared name list and reports a press as an index. The parent owns
 * the selection and passes it back in, which recolours the bar. The measured height goes up the
 * same way, so that the home screen can keep the snack bar above it.
 */
import { StyleSheet, View } from 'react-native';

import { accessibleColors } from '../../config/accessible_colors';
import themeColors from '../../config/theme_colors.json';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../widgets/app_icons';
import { ElevatedSurface } from '../../widgets/elevated_surface';
import { MaterialText } from '../../widgets/material_text';
import { useBottomBarInset } from '../../widgets/screen_edges';
import { StateLayerPressable } from '../../widgets/state_layer_pressable';
import { tabNames } from './tab_names';

/** The bottom tab bar, one entry per tab, drawn without the pages' code. */
export function TabBar({
  l10n,
  selected,
  onSelect,
  onHeight,
}: {
  l10n: AppLocalizations;
  /**
   * Zero-based. HomeScreen looks up homeTabs with the same number, so both lists must keep the
   * same order.
   */
  selected: number;
  onSelect: (index: number) => void;
  /** The bar's height, its padding for the system navigation bar included. */
  onHeight?: (height: number) => void;
}) {
  const bottomInset = useBottomBarInset();
  // The height is known only after the first layout, and HomeScreen counts with 0 until then. A
  // later change of the inset alters the padding, and so reports a new height.
  return (
    <ElevatedSurface
      style={[styles.tabBar, { paddingBottom: bottomInset }]}
      elevation={2}
      role="tablist"
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
      testID="tab-bar"
    >
      {tabNames.map((tab, index) => {
        const isSelected = index === selected;
        // Icon and label share this colour. With selected at 2, only the third tab gets the
        // accent.
        const color = isSelected ? accessibleColors.selectedTab : themeColors.onSurfaceVariant;
        return (
          <StateLayerPressable
            key={tab.testID}
            style={styles.tab}
            onPress={() => onSelect(index)}
            testID={tab.testID}
            // The ARIA form: react-native-web reads it, where it drops accessibilityState.
            role="tab"
            aria-selected={isSelected}
            accessibilityLabel={tab.label(l10n)}
          >
            <View style={styles.tabContent}>
              <Icon name={tab.icon} size={24} color={color} />
              <MaterialText style={[styles.tabLabel, { color }]}>{tab.label(l10n)}</MaterialText>
            </View>
          </StateLayerPressable>
        );
      })}
    </ElevatedSurface>
  );
}

/**
 * Equal flex shares the width evenly: four tabs on a 360-wide bar get 90 each.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 8 },
  tabContent: { alignItems: 'center' },
  tabLabel: { fontSize: 12 },
});
