import type { Ref } from 'react';
import { Text, type TextProps } from 'react-native';

import { typeScale, type TypeScaleVariant } from '../config/material_look';
import { bodyText } from './body_text';

/**
 * A text in the app's plain font and text colour, or in a variant of Material's type scale;
 * `style` comes last, so a caller's colour wins.
 */
export function MaterialText({
  variant,
  style,
  ...props
}: TextProps & { variant?: TypeScaleVariant; ref?: Ref<Text> }) {
  return <Text {...props} style={[bodyText, variant !== undefined && typeScale[variant], style]} />;
}
