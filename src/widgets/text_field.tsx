import { useState, type Ref } from 'react';
import {
  I18nManager,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { accessibleColors } from '../config/accessible_colors';
import { materialSizes, typeScale } from '../config/material_look';
import themeColors from '../config/theme_colors.json';
import { hiddenFromAccessibility } from './app_icons';
import { MaterialText } from './material_text';

const { height, paddingHorizontal, borderWidth, focusedBorderWidth, cornerRadius } =
  materialSizes.textField;

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholder'> & {
  /** The field's label: inside the empty field, on its outline once it holds text or focus. */
  label: string;
  testID: string;
  ref?: Ref<TextInput>;
};

// The field's outline marks its focus; the browser's own ring ("auto", which a width of 0 does
// not remove) would draw a second one.
const webNoOutline = { outlineStyle: 'none' } as unknown as TextStyle;

/**
 * Material's outlined text field with a floating label. Everything a text input takes passes
 * through (autofill names, secure entry, return keys, keyboard types); the input carries the
 * test id and is named by the label. Its height is a least one, so larger text makes it taller.
 */
export function TextField({ label, value, onFocus, onBlur, ref, ...props }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || (value ?? '') !== '';
  return (
    <View style={styles.field}>
      <View
        pointerEvents="none"
        style={[styles.outline, focused && styles.outlineFocused]}
        testID={`${props.testID}-outline`}
      />
      {/* Positioned, like the outline before it, so that it is drawn over the outline. */}
      <View>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          {...props}
          value={value}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={styles.input}
          selectionColor={
            Platform.OS === 'android' ? 'rgba(255, 128, 0, 0.54)' : themeColors.primary
          }
          cursorColor={themeColors.primary}
          underlineColorAndroid="transparent"
        />
      </View>
      <View
        pointerEvents="none"
        style={[styles.labelBox, floated && styles.labelBoxFloated]}
        {...hiddenFromAccessibility}
      >
        <MaterialText
          variant={floated ? 'bodySmall' : 'bodyLarge'}
          style={[
            styles.label,
            floated && styles.labelFloated,
            { color: focused ? accessibleColors.buttonLabel : themeColors.onSurfaceVariant },
          ]}
        >
          {label}
        </MaterialText>
      </View>
    </View>
  );
}

const restingLabelTop = (height - typeScale.bodyLarge.lineHeight) / 2;

const styles = StyleSheet.create({
  field: { minHeight: height, justifyContent: 'center' },
  // Filled with the page's own colour, whatever the screen's background, so that the floating
  // label's gap in the outline matches it.
  outline: {
    ...StyleSheet.absoluteFill,
    backgroundColor: themeColors.background,
    borderWidth,
    borderColor: themeColors.outline,
    borderRadius: cornerRadius,
  },
  outlineFocused: { borderWidth: focusedBorderWidth, borderColor: themeColors.primary },
  input: {
    minHeight: height,
    paddingHorizontal,
    paddingVertical: restingLabelTop,
    margin: 0,
    ...typeScale.bodyLarge,
    // The browser gets a line height of its own; Android centres the text in the field.
    lineHeight: Platform.OS === 'web' ? typeScale.bodyLarge.fontSize * 1.2 : undefined,
    color: themeColors.onSurface,
    textAlignVertical: 'center',
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
    ...(Platform.OS === 'web' ? webNoOutline : undefined),
  },
  labelBox: {
    position: 'absolute',
    top: restingLabelTop,
    left: paddingHorizontal,
    right: paddingHorizontal,
    flexDirection: 'row',
  },
  // On the outline, over a gap of the page's colour.
  labelBoxFloated: { top: -typeScale.bodySmall.lineHeight / 2, left: paddingHorizontal - 4 },
  label: { flexShrink: 1 },
  labelFloated: { paddingHorizontal: 4, backgroundColor: themeColors.background },
});
