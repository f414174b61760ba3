import { View, type ViewProps } from 'react-native';

import { elevationStyle, type ElevationLevel } from '../config/material_look';

/** A surface of the theme at a Material elevation level: its tinted background and its shadow. */
export function ElevatedSurface({
  elevation,
  style,
  ...props
}: ViewProps & { elevation: ElevationLevel }) {
  return <View {...props} style={[elevationStyle(elevation), style]} />;
}
