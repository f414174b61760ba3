import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withFinalizedMod } from 'expo/config-plugins';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image resources that hold PNG data under a .webp name, relative to `res`. */
export function pngNamedWebp(res: string): string[] {
  if (!fs.existsSync(res)) return [];
  return fs
    .readdirSync(res, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && /^(mipmap|drawable)(-|$)/.test(entry.name))
    .flatMap((folder) =>
      fs
        .readdirSync(path.join(res, folder.name))
        .filter((file) => file.endsWith('.webp'))
        .map((file) => path.join(folder.name, file)),
    )
    .filter((relative) => {
      const head = Buffer.alloc(8);
      const handle = fs.openSync(path.join(res, relative), 'r');
      try {
        fs.readSync(handle, head, 0, 8, 0);
      } finally {
        fs.closeSync(handle);
      }
      return head.equals(pngSignature);
    });
}

/**
 * Prebuild's image tools write the launcher icons as PNG data under .webp names. Android reads
 * them by their content, but what a file is named should say what it holds (tools that trust the
 * name, such as resource shrinking's WebP handling, stumble otherwise), so they become .png.
 * Runs last, after every other mod has written its images. A prebuild without --clean finds the
 * .png of the one before: the image just written replaces it, as both would otherwise be the
 * same resource twice.
 */
const withPngLauncherIcons: ConfigPlugin = (config) =>
  withFinalizedMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const relative of pngNamedWebp(res)) {
        const from = path.join(res, relative);
        fs.renameSync(from, from.replace(/\.webp$/, '.png'));
      }
      return modConfig;
    },
  ]);

export default withPngLauncherIcons;
