import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidColors,
  withDangerousMod,
} from 'expo/config-plugins';

export type NotificationIconProps = {
  /** White-on-transparent PNG, 96 × 96 px (24 dp at xxxhdpi), relative to the project root. */
  icon: string;
  /** Tint of the icon in the notification drawer, e.g. "#FF8000". */
  color: string;
};

// The Firebase messaging plugin names these two resources in its manifest meta-data but leaves
// creating them to another plugin; the names must stay as it spells them.
export const notificationIconDrawable = 'notification_icon';
export const notificationColorResource = 'notification_icon_color';

// One xxxhdpi bitmap; Android scales it down for less dense screens.
const drawableFolder = 'drawable-xxxhdpi';

const withNotificationIconFile: ConfigPlugin<NotificationIconProps> = (config, { icon }) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const source = path.resolve(modConfig.modRequest.projectRoot, icon);
      if (!fs.existsSync(source)) {
        throw new Error(`The notification icon ${source} does not exist (npm run assets:draw).`);
      }
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/res',
        drawableFolder,
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(source, path.join(folder, `${notificationIconDrawable}.png`));
      return modConfig;
    },
  ]);

const withNotificationColor: ConfigPlugin<NotificationIconProps> = (config, { color }) =>
  withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: notificationColorResource,
      value: color,
    });
    return modConfig;
  });

/**
 * Without its own icon, a push notification shows the full-colour launcher icon, which the status
 * bar turns into a grey square. Puts the drawable and colour in place that the Firebase messaging
 * plugin's `default_notification_icon` / `_color` meta-data refer to.
 */
const withNotificationIcon: ConfigPlugin<NotificationIconProps> = (config, props) =>
  withNotificationColor(withNotificationIconFile(config, props), props);

export default withNotificationIcon;
