// The permissions a release of the app may ask for, and where each comes from. Anything else that
// shows up (a new library, a template change) fails the check until it is understood and listed.
export const allowedPermissions: Record<string, string> = {
  'android.permission.INTERNET': 'the service and FCM',
  'android.permission.POST_NOTIFICATIONS': 'showing push notifications (Android 13 and later)',
  'android.permission.ACCESS_NETWORK_STATE': 'the messaging library: waits for a connection',
  'android.permission.WAKE_LOCK': 'the messaging library: handles a message while the phone sleeps',
};

export type ManifestPermission = { name: string; removed: boolean };

/**
 * What the merged release manifest asks for, as far as the sources show it: the app's main
 * manifest and every library manifest, less what the main manifest removes
 * (`tools:node="remove"`). The Firebase SDKs' own manifests come from Maven at build time and are
 * seen only in the built app.
 */
export function releasePermissions(
  main: ManifestPermission[],
  libraries: Map<string, string[]>,
): Map<string, string[]> {
  const removed = new Set(main.filter((p) => p.removed).map((p) => p.name));
  const sources = new Map<string, string[]>();
  const add = (name: string, source: string) => {
    if (removed.has(name)) return;
    sources.set(name, [...(sources.get(name) ?? []), source]);
  };
  for (const permission of main) if (!permission.removed) add(permission.name, 'app');
  for (const [library, names] of libraries) for (const name of names) add(name, library);
  return sources;
}

export function unexpectedPermissions(permissions: Map<string, string[]>): string[] {
  return [...permissions.keys()].filter((name) => !(name in allowedPermissions)).sort();
}
