import type { ImageSourcePropType } from 'react-native';

/**
 * Every bundled image is the same stub under jest; this stands in for `asset_sources` and gives
 * each asset its path, so that icons can be told apart. Use it with
 * `jest.mock('../config/asset_sources', () => jest.requireActual('../testing/asset_paths'))`.
 */
export function assetSource(path: string): ImageSourcePropType {
  return { uri: `asset:${path}` };
}
