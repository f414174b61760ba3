/* eslint-disable @typescript-eslint/no-require-imports -- Metro needs literal requires for images */
import type { ImageSourcePropType } from 'react-native';

// Metro bundles only images named in a literal require, so every path text that the app's code
// uses gets its own line here. The table's check lives in scripts/draw_assets.test.ts.
const sources: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/icons/f1_36px.png': require('../../assets/images/icons/f1_36px.png'),
  'assets/images/icons/shares_72px.png': require('../../assets/images/icons/shares_72px.png'),
  'assets/images/icons/soccer_36px.png': require('../../assets/images/icons/soccer_36px.png'),
  'assets/images/icons/search_36px.png': require('../../assets/images/icons/search_36px.png'),
  'assets/images/icons/login_72.png': require('../../assets/images/icons/login_72.png'),
  'assets/images/icons/man_72px.png': require('../../assets/images/icons/man_72px.png'),
  'assets/images/logos/tavit_logo_antenna_out.png': require('../../assets/images/logos/tavit_logo_antenna_out.png'),
  'assets/images/flags_png/Austria.png': require('../../assets/images/flags_png/Austria.png'),
  'assets/images/flags_png/China.png': require('../../assets/images/flags_png/China.png'),
  'assets/images/flags_png/Europe.png': require('../../assets/images/flags_png/Europe.png'),
  'assets/images/flags_png/France.png': require('../../assets/images/flags_png/France.png'),
  'assets/images/flags_png/Germany.png': require('../../assets/images/flags_png/Germany.png'),
  'assets/images/flags_png/Italy.png': require('../../assets/images/flags_png/Italy.png'),
  'assets/images/flags_png/Netherlands.png': require('../../assets/images/flags_png/Netherlands.png'),
  'assets/images/flags_png/Poland.png': require('../../assets/images/flags_png/Poland.png'),
  'assets/images/flags_png/Portugal.png': require('../../assets/images/flags_png/Portugal.png'),
  'assets/images/flags_png/Spain.png': require('../../assets/images/flags_png/Spain.png'),
  'assets/images/flags_png/Switzerland.png': require('../../assets/images/flags_png/Switzerland.png'),
  'assets/images/flags_png/United_Kingdom.png': require('../../assets/images/flags_png/United_Kingdom.png'),
  'assets/images/flags_png/United_States.png': require('../../assets/images/flags_png/United_States.png'),
};

/** The bundled image of an asset path from AppAssets; absent for a path that is not bundled. */
export function assetSource(path: string): ImageSourcePropType | undefined {
  return Object.hasOwn(sources, path) ? sources[path] : undefined;
}
