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
const securityConfigAttribute = 'android:networkSecurityConfig';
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

const configVariants = ['main', 'debug', 'debugOptimized'];

function removeIfEmpty(folder: string): void {
  if (fs.existsSync(folder) && fs.readdirSync(folder).length === 0) fs.rmdirSync(folder);
}

// From Android 7 on, a network security config decides over `usesCleartextTraffic`; the debug
// variants get one of their own that keeps plain http open everywhere, as their manifests do
// (Metro and the stand-in may be anywhere on the developer's network). Without a host, the files
// an earlier prebuild wrote for a local test release (prebuild without --clean keeps them) go.
const withCleartextConfigFiles: ConfigPlugin<string | undefined> = (config, host) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const app = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      const file = (variant: string) =>
        path.join(app, variant, 'res/xml', `${networkSecurityConfigResource}.xml`);
      if (host === undefined) {
        for (const variant of configVariants) {
          fs.rmSync(file(variant), { force: true });
          // The debug variants' res/xml folders held nothing else: they go with it.
          removeIfEmpty(path.dirname(file(variant)));
          removeIfEmpty(path.dirname(path.dirname(file(variant))));
        }
        return modConfig;
      }
      const write = (variant: string, contents: string) => {
        fs.mkdirSync(path.dirname(file(variant)), { recursive: true });
        fs.writeFileSync(file(variant), contents);
      };
      write('main', networkSecurityConfig(host));
      for (const variant of configVariants.slice(1)) {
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
    const replaced = (attributes['tools:replace'] ?? '')
      .split(',')
      .filter((name) => name !== '' && name !== securityConfigAttribute);
    const ours = [attribute, ...(host === undefined ? [] : [securityConfigAttribute])];
    for (const name of ours) if (!replaced.includes(name)) replaced.push(name);
    attributes['tools:replace'] = replaced.join(',');
    // Named only for a local host; a prebuild without --clean reads the manifest the earlier one
    // wrote, so the name of an earlier local test release's config goes here.
    if (host === undefined) delete attributes[securityConfigAttribute];
    else attributes[securityConfigAttribute] = `@xml/${networkSecurityConfigResource}`;
    return modConfig;
  });
  return withCleartextConfigFiles(withManifest, host);
};

export default withCleartextOnlyInDevelopment;
