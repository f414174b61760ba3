import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withMainApplication,
  withStringsXml,
} from 'expo/config-plugins';

export type NotificationChannelProps = {
  /** The channel's id; push messages that name no channel of their own land in it. */
  id: string;
  /** Shown in the system's notification settings. */
  name: string;
};

export const channelNameResource = 'notification_channel_name';
const channelMetaData = 'com.google.firebase.messaging.default_notification_channel_id';
const marker = '// Orvane notification channel';

// The messaging library's manifest fills this meta-data from firebase.json (empty without one);
// ours replaces it.
const withChannelMetaData: ConfigPlugin<NotificationChannelProps> = (config, { id }) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter(
        (entry) => entry.$['android:name'] !== channelMetaData,
      ),
      {
        $: {
          'android:name': channelMetaData,
          'android:value': id,
          'tools:replace': 'android:value',
        } as AndroidConfig.Manifest.ManifestMetaData['$'],
      },
    ];
    return modConfig;
  });

const withChannelName: ConfigPlugin<NotificationChannelProps> = (config, { name }) =>
  withStringsXml(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: channelNameResource, translatable: 'false' }, _: name }],
      modConfig.modResults,
    );
    return modConfig;
  });

// FCM posts to the channel the manifest names only if it exists, and otherwise into one it
// creates itself, "Miscellaneous". Creating it on every start is cheap and keeps its name in step
// with the resource; the person's own settings for it are kept by the system.
function channelCode(id: string): string {
  return `    ${marker}
    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.O) {
      getSystemService(android.app.NotificationManager::class.java)?.createNotificationChannel(
        android.app.NotificationChannel(
          ${JSON.stringify(id)},
          getString(R.string.${channelNameResource}),
          android.app.NotificationManager.IMPORTANCE_DEFAULT,
        )
      )
    }
`;
}

const withChannelCreation: ConfigPlugin<NotificationChannelProps> = (config, { id }) =>
  withMainApplication(config, (modConfig) => {
    const source = modConfig.modResults;
    if (source.language !== 'kt') {
      throw new Error('MainApplication is not Kotlin: cannot create the notification channel.');
    }
    if (!source.contents.includes(marker)) {
      const next = source.contents.replace(
        /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/,
        (opening) => opening + channelCode(id),
      );
      if (next === source.contents) {
        throw new Error('MainApplication has no onCreate to create the notification channel in.');
      }
      source.contents = next;
    }
    return modConfig;
  });

/** Push notifications go to a channel of the app's own, named after the app. */
const withNotificationChannel: ConfigPlugin<NotificationChannelProps> = (config, props) =>
  withChannelCreation(withChannelName(withChannelMetaData(config, props), props), props);

export default withNotificationChannel;
