import { Image } from 'react-native';

import { resolveImageUrl } from '../config/app_config';
import { assetSource } from '../config/asset_sources';
import { FallbackImage, uriSource } from './fallback_image';

type Props = {
  /** The image address as the service sent it; absent (or empty) for no image. */
  address: string | undefined;
  /** Width and height of the service's image. */
  size: number;
  /** Path of the bundled icon shown when there is no image or it fails to load. */
  icon: string;
  iconSize: number;
  testID: string;
  iconTestID: string;
};

/**
 * The service's image, else the bundled icon: at once when the service names none, and in the
 * image's place when it fails to load.
 */
export function ServiceImage({ address, size, icon, iconSize, testID, iconTestID }: Props) {
  const bundled = (
    <Image
      source={assetSource(icon)}
      style={{ width: iconSize, height: iconSize }}
      resizeMode="contain"
      testID={iconTestID}
    />
  );
  const source = uriSource(resolveImageUrl(address));
  if (source === undefined) return bundled;
  return (
    <FallbackImage source={source} width={size} height={size} fallback={bundled} testID={testID} />
  );
}
