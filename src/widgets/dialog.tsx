import { useEffect, useRef, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { elevationStyle, materialSizes } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { FocusScope } from '../platform/focus_scope';
import { keyboardLayer } from '../platform/keyboard_layer';
import { MaterialText } from './material_text';
import { Overlay } from './overlay';

const { cornerRadius, padding, maxWidth, titleGap, actionsGap, elevation, scrimOpacity } =
  materialSizes.dialog;

// A dialog keeps 26 units from each side of a phone's window; on a tablet or an unfolded phone,
// where the app fills a wide window, it grows no wider than Material's 560.
const sideMargin = 26;

// The scrim is no control for a screen reader (Escape and back close the dialog); on the web it
// leaves the accessibility tree, on the phone it is simply not focusable.
const scrimHidden = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};
export const dialogMaxWidth = maxWidth;

/**
 * Material's basic dialog, drawn in the overlay layer over a scrim: its title, its content
 * (scrolled when it is taller than the window) and its actions at the end. It is announced as a
 * modal dialog by its title; a tap on the scrim, Escape and Android's back button close it as
 * `onDismiss` says.
 */
export function Dialog({
  testID,
  title,
  label = title,
  onDismiss,
  actions,
  fadesOut = false,
  children,
}: {
  testID: string;
  /** Fades out once closed, still showing what it showed (else it goes at once). */
  fadesOut?: boolean;
  title: string;
  /** What the dialog is announced as; its title unless told. */
  label?: string;
  onDismiss: () => void;
  actions: ReactNode;
  children?: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const marginHorizontal = Math.max(sideMargin, (width - dialogMaxWidth) / 2);
  const titleView = useRef<View>(null);
  // TalkBack starts reading at the title, inside the dialog.
  useEffect(() => keyboardLayer.announceOpened(titleView), []);
  return (
    <Overlay onDismiss={onDismiss} fadesOut={fadesOut}>
      <Pressable
        style={styles.scrim}
        onPress={onDismiss}
        // A tap beside the dialog closes it; keyboards and screen readers have Escape and back.
        focusable={false}
        accessible={false}
        {...scrimHidden}
        testID={`${testID}-backdrop`}
      />
      {/* Clear of the status bar and the navigation bar, and the dialog 24 inside that. */}
      <View
        style={[styles.frame, { marginTop: insets.top, marginBottom: insets.bottom }]}
        pointerEvents="box-none"
        testID={`${testID}-wrapper`}
      >
        <FocusScope kind="dialog">
          <View
            role="dialog"
            aria-modal
            aria-label={label}
            testID={testID}
            style={[styles.surface, { marginHorizontal }]}
          >
            <View ref={titleView} accessible={Platform.OS !== 'web'}>
              <MaterialText variant="headlineSmall" role="heading" style={styles.title}>
                {title}
              </MaterialText>
            </View>
            {children !== undefined && (
              <ScrollView style={styles.content} contentContainerStyle={styles.contentInside}>
                {children}
              </ScrollView>
            )}
            <View style={styles.actions}>{actions}</View>
          </View>
        </FocusScope>
      </View>
    </Overlay>
  );
}

/** The supporting text of a dialog, in Material's body style and the muted text colour. */
export function DialogText({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <MaterialText variant="bodyMedium" style={styles.text} testID={testID}>
      {children}
    </MaterialText>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingVertical: padding },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: themeColors.scrim,
    opacity: scrimOpacity,
  },
  surface: {
    ...elevationStyle(elevation),
    borderRadius: cornerRadius,
    paddingTop: padding,
    // The actions' own boxes stand 4 past their pills: the surface's edge stays 24 from those.
    paddingBottom: padding - 4,
    maxHeight: '100%',
    alignSelf: 'stretch',
  },
  title: { marginHorizontal: padding, marginBottom: titleGap, color: themeColors.onSurface },
  content: { flexGrow: 0, flexShrink: 1 },
  contentInside: { paddingHorizontal: padding },
  text: { color: themeColors.onSurfaceVariant },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: actionsGap,
    paddingTop: padding - 4,
    paddingHorizontal: padding,
  },
});
