import type { ComponentProps } from 'react';
import { Platform, Switch as NativeSwitch } from 'react-native';

import { accessibleColors } from '../config/accessible_colors';

type SwitchProps = Omit<
  ComponentProps<typeof NativeSwitch>,
  'trackColor' | 'thumbColor' | 'ios_backgroundColor'
> & {
  /** What the switch sits on: a light surface, or the orange title bar. */
  background: 'surface' | 'primary';
};

/**
 * A switch whose two states both stand out from what surrounds it (3:1), where the toolkit's
 * own draws a light grey track that all but vanishes on the orange bar and on a dialog.
 * It is a switch to assistive technology, saying on or off, on the web and on Android.
 */
export function Switch({ background, value, ...props }: SwitchProps) {
  const colours =
    background === 'primary'
      ? {
          track: {
            false: accessibleColors.switchOnPrimary.offTrack,
            true: accessibleColors.switchOnPrimary.onTrack,
          },
          offThumb: accessibleColors.switchOnPrimary.offThumb,
          onThumb: accessibleColors.switchOnPrimary.onThumb,
        }
      : {
          track: {
            false: accessibleColors.switchOnSurface.offTrack,
            true: accessibleColors.switchOnSurface.onTrack,
          },
          offThumb: accessibleColors.switchOnSurface.thumb,
          onThumb: accessibleColors.switchOnSurface.thumb,
        };
  // react-native-web colours the knob of the on state from a prop of its own.
  const webOnly = Platform.OS === 'web' ? { activeThumbColor: colours.onThumb } : {};
  return (
    <NativeSwitch
      {...props}
      {...webOnly}
      value={value}
      trackColor={colours.track}
      thumbColor={value === true ? colours.onThumb : colours.offThumb}
    />
  );
}
