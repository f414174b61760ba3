import { StyleSheet } from 'react-native';
import { Icon, Surface, TextInput, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppAssets } from '../../config/app_assets';
import { assetSource } from '../../config/asset_sources';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { FallbackImage } from '../../widgets/fallback_image';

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
  return (
    <Surface style={styles.searchBar} elevation={1}>
      <TextInput
        style={styles.searchField}
        mode="outlined"
        dense
        value={value}
        onChangeText={onChange}
        placeholder={l10n.locationPlaceholder}
        accessibilityLabel={l10n.locationPlaceholder}
        returnKeyType="search"
        onSubmitEditing={onSubmit}
        testID="search-field"
      />
      <Tooltip title={l10n.searchBtn}>
        <TouchableRipple
          onPress={onSubmit}
          testID="search-button"
          accessibilityLabel={l10n.searchBtn}
          accessibilityRole="button"
          borderless
          style={styles.imageButton}
        >
          <FallbackImage
            source={assetSource(AppAssets.iconSearch)}
            width={28}
            height={28}
            fallback={<Icon source="magnify" size={28} />}
          />
        </TouchableRipple>
      </Tooltip>
    </Surface>
  );
}

const styles = StyleSheet.create({
  searchBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  searchField: { flex: 1 },
  imageButton: { padding: 6, borderRadius: 24 },
});
