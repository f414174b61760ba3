import { useId, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { elevationStyle, materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { FocusScope } from '../platform/focus_scope';
import { hiddenFromAccessibility } from './app_icons';
import { MaterialText } from './material_text';
import { right, type MenuEntries, type MenuEntry, type MenuPlace } from './menu';
import { AnnounceWhenShown, Overlay } from './overlay';
import { StateLayerPressable } from './state_layer_pressable';

const { cornerRadius, itemHeight, itemPaddingHorizontal, minWidth, maxWidth, paddingVertical } =
  materialSizes.menu;
const { dividerMarginVertical, elevation } = materialSizes.menu;

/** How far a menu keeps from the window's edges when it would not fit where it opens. */
const windowMargin = 8;

export type MenuSurfaceProps = {
  place: MenuPlace;
  onDismiss: () => void;
  /** The name of the invisible area behind the menu that closes it. */
  closeLabel: string;
  entries: MenuEntries;
  testID?: string;
};

/**
 * Material's menu in the overlay layer, at its control: over the control's top corner (an app
 * bar's menus), or below it as wide as it (a drop-down). A menu opened from the window's right
 * half ends where its control ends. It moves up to stay inside the window. The current choice
 * of a menu of choices is marked. Choosing an entry closes the menu first; a tap beside it,
 * Escape and Android's back button close it alone.
 */
export function MenuSurface({ place, onDismiss, closeLabel, entries, testID }: MenuSurfaceProps) {
  const window = useWindowDimensions();
  const [height, setHeight] = useState<number | undefined>(undefined);
  const firstEntry = useRef<View>(null);
  const ownTestID = `menu-items-${useId()}`;
  const { x, y, width: controlWidth, height: controlHeight } = place.control;
  const fromRight = right(place);
  const wantedTop = place.below ? y + controlHeight : y;
  const top =
    height === undefined || wantedTop + height <= window.height - windowMargin
      ? wantedTop
      : Math.max(windowMargin, window.height - windowMargin - height);
  const horizontal = fromRight
    ? { right: Math.max(0, window.width - (x + controlWidth)) }
    : { left: Math.max(0, x) };
  const width = place.below ? { width: controlWidth, maxWidth: controlWidth } : undefined;
  const measure = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const firstIndex = entries.findIndex((entry) => entry !== 'divider');
  return (
    <Overlay onDismiss={onDismiss}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        // On the phone a screen reader may close the menu here; the web has Escape.
        accessibilityLabel={closeLabel}
        focusable={false}
        {...(Platform.OS === 'web' ? hiddenFromAccessibility : undefined)}
        testID="menu-scrim"
      />
      <FocusScope kind="menu">
        <View
          role="menu"
          testID={testID ?? ownTestID}
          onLayout={measure}
          style={[
            styles.surface,
            { top },
            horizontal,
            width,
            height === undefined && styles.unmeasured,
          ]}
        >
          {entries.map((entry, index) => {
            if (entry === 'divider')
              return <View key={`divider-${index}`} style={styles.divider} />;
            return (
              <MenuItem
                key={entry.testID}
                entry={entry}
                entryRef={index === firstIndex ? firstEntry : undefined}
                onChosen={() => {
                  onDismiss();
                  entry.onChoose();
                }}
              />
            );
          })}
        </View>
      </FocusScope>
      <AnnounceWhenShown target={firstEntry} />
    </Overlay>
  );
}

function MenuItem({
  entry,
  entryRef,
  onChosen,
}: {
  entry: MenuEntry;
  entryRef: RefObject<View | null> | undefined;
  onChosen: () => void;
}) {
  const selectable = entry.selected !== undefined;
  // The web names a chosen entry of a list of choices a checked radio item; TalkBack says
  // "checked" of the entry.
  const role = Platform.OS === 'web' && selectable ? 'menuitemradio' : 'menuitem';
  return (
    <StateLayerPressable
      ref={entryRef}
      onPress={onChosen}
      testID={entry.testID}
      role={role as 'menuitem'}
      aria-checked={Platform.OS === 'web' && selectable ? entry.selected : undefined}
      accessibilityState={selectable ? { checked: entry.selected } : undefined}
      accessibilityLabel={entry.accessibilityLabel}
      style={[styles.item, entry.selected === true && styles.selected]}
    >
      {typeof entry.title === 'string' ? (
        <MaterialText variant="labelLarge" style={styles.itemText} testID={`${entry.testID}-title`}>
          {entry.title}
        </MaterialText>
      ) : (
        <View testID={`${entry.testID}-title`}>{entry.title}</View>
      )}
    </StateLayerPressable>
  );
}

const styles = StyleSheet.create({
  surface: {
    ...elevationStyle(elevation),
    position: 'absolute',
    minWidth,
    maxWidth,
    paddingVertical,
    borderRadius: cornerRadius,
  },
  // Drawn once its height is known, so that it never shows where it does not stay.
  unmeasured: { opacity: 0 },
  item: {
    minHeight: itemHeight,
    justifyContent: 'center',
    paddingHorizontal: itemPaddingHorizontal,
  },
  // The current choice of a menu of choices stands out by its container, as Material marks it.
  selected: { backgroundColor: themeColors.secondaryContainer },
  itemText: { color: themeColors.onSurface },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: dividerMarginVertical,
    backgroundColor: themeColors.outlineVariant,
  },
});
