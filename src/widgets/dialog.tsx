import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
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
import { MaterialText } from './material_text';
import { AnnounceWhenShown, Overlay } from './overlay';

const { cornerRadius, padding, maxWidth, titleGap, actionsGap, elevation, scrimOpacity } =
  materialSizes.dialog;

// A dialog keeps 26 units from each side of a phone's window; on a tablet or an unfolded phone,
// where the app fills a wide window, it grows no wider than Material's 560.
const sideMargin = 26;

/** How long a closed dialog kept mounted takes to fade out. */
const fadeOutMs = 150;

// What fades out is no longer there for the web's accessibility tree (for 150 ms on the phone
// TalkBack may still find it; the screen below is already back).
const fadingHidden = Platform.OS === 'web' ? ({ 'aria-hidden': true } as const) : {};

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
  visible = true,
  children,
}: {
  testID: string;
  /**
   * For a dialog kept mounted: false fades it out, still showing what it showed, and then it is
   * gone. A dialog that is simply unmounted goes at once.
   */
  visible?: boolean;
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
  const [opacity] = useState(() => new Animated.Value(1));
  const [faded, setFaded] = useState(!visible);
  if (visible && faded) setFaded(false);
  useEffect(() => {
    if (visible) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: fadeOutMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start(({ finished }) => finished && setFaded(true));
    return () => fade.stop();
  }, [visible, opacity]);
  if (faded) return null;
  const surface = (
    <View
      role={visible ? 'dialog' : undefined}
      aria-modal={visible}
      aria-label={label}
      testID={testID}
      style={[styles.surface, { marginHorizontal }]}
    >
      <View ref={titleView} accessible={Platform.OS !== 'web'} testID={`${testID}-title`}>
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
  );
  return (
    <Overlay onDismiss={onDismiss} open={visible}>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        pointerEvents={visible ? 'box-none' : 'none'}
        {...(visible ? undefined : fadingHidden)}
      >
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
          {/* Closed, it gives the keyboard's focus back at once; what fades is only drawn. */}
          {visible ? <FocusScope kind="dialog">{surface}</FocusScope> : surface}
          {/* TalkBack starts reading at the title, inside the dialog. */}
          {visible && <AnnounceWhenShown target={titleView} />}
        </View>
      </Animated.View>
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
