/*
 * Builds a menu whose anchor is the current flag and whose entries come from supportedLocaleCodes,
 * each with a flag and a language name. It keeps no selection of its own: a choice goes up through
 * onSelect, and the flag and the marked entry change once a new locale comes back down.
 */
import { StyleSheet, View } from 'react-native';

import { AppAssets } from '../../config/app_assets';
import { assetSource } from '../../config/asset_sources';
import { AppLocalizations } from '../../l10n/app_localizations';
import { supportedLocaleCodes } from '../../services/locale_service';
import { Icon } from '../../widgets/app_icons';
import { FallbackImage } from '../../widgets/fallback_image';
import { ImageButton } from '../../widgets/icon_button';
import { MaterialText } from '../../widgets/material_text';
import { ActionMenu } from '../../widgets/menu';
import { Tooltip } from '../../widgets/tooltip';

/** The flag of the current language, opening the list of supported languages. */
export function LanguageMenu({
  l10n,
  locale,
  onSelect,
}: {
  l10n: AppLocalizations;
  /**
   * Compared with === against the supported codes to mark the current entry, so it must have
   * exactly their form: "de-AT" would not mark an entry "de".
   */
  locale: string;
  onSelect: (code: string) => void;
}) {
  // In the anchor, onPress follows the spread triggers, so opening the menu wins over any press
  // handler among them. The anchor's flag falls back to an icon so the button is never blank; the
  // rows need none, as the language name stands beside the flag.
  return (
    <ActionMenu
      closeLabel={l10n.a11yCloseMenu}
      anchor={(open) => (
        <Tooltip title="Sprache">
          {(triggers) => (
            <ImageButton
              {...triggers}
              onPress={open}
              testID="language-button"
              accessibilityLabel="Sprache"
            >
              <FallbackImage
                source={assetSource(AppAssets.flagForLocale(locale))}
                width={28}
                height={20}
                fallback={<Icon name="web" size={24} />}
              />
            </ImageButton>
          )}
        </Tooltip>
      )}
      entries={supportedLocaleCodes.map((code) => ({
        testID: `language-option-${code}`,
        selected: code === locale,
        accessibilityLabel: AppLocalizations.languageName(code),
        onChoose: () => onSelect(code),
        title: (
          <View style={styles.languageRow}>
            <FallbackImage
              source={assetSource(AppAssets.flagForLocale(code))}
              width={24}
              height={18}
              fallback={null}
            />
            <MaterialText>{AppLocalizations.languageName(code)}</MaterialText>
          </View>
        ),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
