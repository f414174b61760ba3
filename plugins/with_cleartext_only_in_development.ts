import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

import { localCleartextHost } from '../src/config/base_url_rule';

const attribute = 'android:usesCleartextTraffic';
export const networkSecurityConfigResource = 'network_security_config';

export type CleartextProps = {
  /** The service address this build is made for (EXPO_PUBLIC_ORVANE_BASE_URL), if any. */
  baseUrl: string | undefined;
};

/**
 * The one host a release may speak plain http to: the stand-in service on the developer's own
 * machine, when the build's address names it on purpose. Any other address gets none.
 */
export function releaseCleartextHost(baseUrl: string | undefined): string | undefined {
  if (baseUrl === undefined || baseUrl === '') return undefined;
  const host = localCleartextHost(baseUrl);
  // Android names hosts without the brackets of an IPv6 literal.
  return host?.replace(/^\[(.*)\]$/, '$1');
}

/** Cleartext nowhere but to `host`; with `host` absent, everywhere (the debug builds' own). */
export function networkSecurityConfig(host: string | undefined): string {
  const body =
    host === undefined
      ? '  <base-config cleartextTrafficPermitted="true" />\n'
      : '  <base-config cleartextTrafficPermitted="false" />\n' +
        '  <domain-config cleartextTrafficPermitted="true">\n' +
        `    <domain includeSubdomains="false">${host}</domain>\n` +
        '  </domain-config>\n';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${body}</network-security-config>\n`;
}

// From Android 7 on, a network security config decides over `usesCleartextTraffic`; the debug
// variants get one of their own that keeps plain http open everywhere, as their manifests do
// (Metro and the stand-in may be anywhere on the developer's network).
const withCleartextConfigFiles: ConfigPlugin<string> = (config, host) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const app = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      const write = (variant: string, contents: string) => {
        const folder = path.join(app, variant, 'res/xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, `${networkSecurityConfigResource}.xml`), contents);
      };
      write('main', networkSecurityConfig(host));
      for (const variant of ['debug', 'debugOptimized']) {
        if (fs.existsSync(path.join(app, variant)))
          write(variant, networkSecurityConfig(undefined));
      }
      return modConfig;
    },
  ]);

/**
 * Release builds speak https only. The debug manifests of the native template allow plain http
 * (they carry `tools:replace`) for the local stand-in service; the main manifest says "false"
 * explicitly, and replaces rather than merges, so that no library manifest can turn cleartext
 * back on in a release build. A local test release whose address names the developer's own
 * machine (loopback, or 10.0.2.2 from the emulator) may reach that one host in plain http.
 */
const withCleartextOnlyInDevelopment: ConfigPlugin<CleartextProps | undefined> = (
  config,
  props,
) => {
  const host = releaseCleartextHost(props?.baseUrl);
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const attributes = application.$ as Record<string, string | undefined>;
    attributes[attribute] = 'false';
    const replaced = (attributes['tools:replace'] ?? '').split(',').filter((name) => name !== '');
    const ours = [attribute, ...(host === undefined ? [] : ['android:networkSecurityConfig'])];
    for (const name of ours) if (!replaced.includes(name)) replaced.push(name);
    attributes['tools:replace'] = replaced.join(',');
    if (host !== undefined) {
      attributes['android:networkSecurityConfig'] = `@xml/${networkSecurityConfigResource}`;
    }
    return modConfig;
  });
  return host === undefined ? withManifest : withCleartextConfigFiles(withManifest, host);
};

export default withCleartextOnlyInDevelopment;
