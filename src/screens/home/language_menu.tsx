import { StyleSheet, View } from 'react-native';
import { Icon, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { AppAssets } from '../../config/app_assets';
import { assetSource } from '../../config/asset_sources';
import { AppLocalizations } from '../../l10n/app_localizations';
import { supportedLocaleCodes } from '../../services/locale_service';
import { FallbackImage } from '../../widgets/fallback_image';
import { ActionMenu } from '../../widgets/menu';

/** The flag of the current language, opening the list of supported languages. */
export function LanguageMenu({
  l10n,
  locale,
  onSelect,
}: {
  l10n: AppLocalizations;
  locale: string;
  onSelect: (code: string) => void;
}) {
  return (
    <ActionMenu
      closeLabel={l10n.a11yCloseMenu}
      anchor={(open) => (
        <Tooltip title="Sprache">
          <TouchableRipple
            onPress={open}
            testID="language-button"
            accessibilityLabel="Sprache"
            accessibilityRole="button"
            borderless
            style={styles.imageButton}
          >
            <FallbackImage
              source={assetSource(AppAssets.flagForLocale(locale))}
              width={28}
              height={20}
              fallback={<Icon source="web" size={24} />}
            />
          </TouchableRipple>
        </Tooltip>
      )}
      entries={supportedLocaleCodes.map((code) => ({
        testID: `language-option-${code}`,
        onChoose: () => onSelect(code),
        title: (
          <View style={styles.languageRow}>
            <FallbackImage
              source={assetSource(AppAssets.flagForLocale(code))}
              width={24}
              height={18}
              fallback={null}
            />
            <Text>{AppLocalizations.languageName(code)}</Text>
          </View>
        ),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  imageButton: { padding: 6, borderRadius: 24 },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
