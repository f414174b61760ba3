import { useState } from 'react';
import { I18nManager, Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { AppAssets } from '../../config/app_assets';
import { assetSource } from '../../config/asset_sources';
import { materialSizes, roundness, typeScale } from '../../config/material_look';
import themeColors from '../../config/theme_colors.json';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Icon } from '../../widgets/app_icons';
import { ElevatedSurface } from '../../widgets/elevated_surface';
import { FallbackImage } from '../../widgets/fallback_image';
import { ImageButton } from '../../widgets/icon_button';
import { Tooltip } from '../../widgets/tooltip';

/** The search field and its button below the feed and teams pages. */
export function SearchBar({
  l10n,
  value,
  onChange,
  onSubmit,
}: {
  l10n: AppLocalizations;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <ElevatedSurface style={styles.searchBar} elevation={1}>
      {/* Material's outlined text field without a label, in its dense form. */}
      <View style={styles.searchField}>
        <View
          pointerEvents="none"
          style={[styles.outline, focused && styles.outlineFocused]}
          testID="text-input-outline"
        />
        {/* Positioned, like the outline before it, so that it is drawn over the outline. */}
        <View>
          <TextInput
            style={styles.input}
            value={value}
            onChangeText={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={l10n.locationPlaceholder}
            placeholderTextColor={themeColors.onSurfaceVariant}
            selectionColor={
              Platform.OS === 'android' ? 'rgba(255, 128, 0, 0.54)' : themeColors.primary
            }
            cursorColor={themeColors.primary}
            underlineColorAndroid="transparent"
            accessibilityLabel={l10n.locationPlaceholder}
            returnKeyType="search"
            onSubmitEditing={onSubmit}
            testID="search-field"
          />
        </View>
      </View>
      <Tooltip title={l10n.searchBtn} above>
        {(triggers) => (
          <ImageButton
            {...triggers}
            onPress={onSubmit}
            testID="search-button"
            accessibilityLabel={l10n.searchBtn}
          >
            <FallbackImage
              source={assetSource(AppAssets.iconSearch)}
              width={28}
              height={28}
              fallback={<Icon name="magnify" size={28} />}
            />
          </ImageButton>
        )}
      </Tooltip>
    </ElevatedSurface>
  );
}

const { minHeight, paddingHorizontal } = materialSizes.searchField;
const { borderWidth, focusedBorderWidth } = materialSizes.textField;

// The field's outline marks its focus; the browser's own ring ("auto", which a width of 0 does
// not remove) would draw a second one.
const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  searchBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  searchField: { flex: 1 },
  outline: {
    ...StyleSheet.absoluteFill,
    backgroundColor: themeColors.background,
    borderWidth,
    borderColor: themeColors.outline,
    borderRadius: roundness,
  },
  outlineFocused: { borderWidth: focusedBorderWidth, borderColor: themeColors.primary },
  // A least height: larger text makes the field taller instead of cutting it.
  input: {
    minHeight,
    paddingHorizontal,
    margin: 0,
    ...typeScale.bodyLarge,
    // The browser gets a line height of its own, as the component library gives it; Android
    // centres the text in the field's height.
    lineHeight: Platform.OS === 'web' ? typeScale.bodyLarge.fontSize * 1.2 : undefined,
    color: themeColors.onSurface,
    textAlignVertical: 'center',
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
    ...(Platform.OS === 'web' ? webNoOutline : undefined),
  },
});
