// Pure TypeScript: app.config.ts runs this under plain Node at build time, and the app runs it
// again at start-up, where React Native's URL class is too incomplete to lean on.

export const defaultBaseUrl = 'http://127.0.0.1:8787';

const settingName = 'EXPO_PUBLIC_ORVANE_BASE_URL';

// scheme://host[:port] with at most one trailing slash; no user info, path, query or fragment.
const originPattern =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?\/?$/i;

function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/** The Android emulator's name for the loopback of the machine it runs on. */
export const emulatorHostLoopback = '10.0.2.2';

/**
 * The host of an http:// base URL that reaches only the developer's own machine (loopback, or
 * the emulator's way to it), else undefined. A local test build may speak plain http to it.
 */
export function localCleartextHost(baseUrl: string): string | undefined {
  const match = originPattern.exec(baseUrl);
  if (match === null || match[1]!.toLowerCase() !== 'http') return undefined;
  const host = match[2]!.toLowerCase();
  return isLoopback(host) || host === emulatorHostLoopback ? host : undefined;
}

/**
 * Checks the service's base URL and returns it as an origin without a trailing slash. Absent or
 * empty gives the local stand-in service in development; a production build needs the address
 * set, since on a phone the loopback default reaches nothing (a local test build names loopback
 * explicitly). A production build accepts plain http only for a loopback host or the
 * emulator's way to it, so that the session token never crosses a network in clear text.
 */
export function checkBaseUrl(value: string | undefined, options: { production: boolean }): string {
  if (value === undefined || value === '') {
    if (!options.production) return defaultBaseUrl;
    throw new Error(
      `${settingName} is not set, but a production build needs the service's address set ` +
        `explicitly, such as ${settingName}=https://orvane.example (or ` +
        `${settingName}=${defaultBaseUrl} for a local test build against the stand-in service).`,
    );
  }
  const match = originPattern.exec(value);
  const port = match?.[3];
  if (match === null || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `${settingName} must be an http:// or https:// origin such as https://orvane.example ` +
        `(no path, query, fragment or user name); got ${JSON.stringify(value)}.`,
    );
  }
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  if (options.production && scheme !== 'https' && localCleartextHost(value) === undefined) {
    throw new Error(
      `${settingName} is ${JSON.stringify(value)}, but a production build needs an https:// ` +
        `base URL (plain http is allowed only for localhost, 127.0.0.0/8, [::1] and the ` +
        `emulator's ${emulatorHostLoopback}), so that the session token never travels in clear ` +
        `text.`,
    );
  }
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}
