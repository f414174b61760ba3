import { useState, type ReactNode } from 'react';
import { Image, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

type Props = {
  /** An asset from assetSource, `{ uri }` for a network address, or absent for "no image". */
  source: ImageSourcePropType | undefined;
  width: number;
  height: number;
  /**
   * Shown in the image's place when there is no source or the image fails to load; `null` for
   * nothing at all, not even the image's empty space.
   */
  fallback: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  resizeMode?: ImageResizeMode;
  /** Lets the image shrink below `width` (keeping its shape) where its row has less room. */
  shrinks?: boolean;
};

/** A network image source for an address, or absent for the empty text (no image). */
export function uriSource(address: string | undefined): ImageSourcePropType | undefined {
  return address === undefined || address === '' ? undefined : { uri: address };
}

// Callers build `{ uri }` anew on every render, so a failure is remembered per address, not per
// object: a new address gets its own try, a re-render of the failed one stays on the fallback.
function sourceKey(source: ImageSourcePropType): string {
  return typeof source === 'object' && source !== null && !Array.isArray(source)
    ? String((source as { uri?: string }).uri)
    : JSON.stringify(source);
}

/** An image that shows `fallback` instead once loading fails, and directly when there is none. */
export function FallbackImage({
  source,
  width,
  height,
  fallback,
  testID,
  accessibilityLabel,
  resizeMode = 'contain',
  shrinks = false,
}: Props) {
  const [failedKey, setFailedKey] = useState<string | undefined>(undefined);
  const key = source === undefined ? undefined : sourceKey(source);
  if (source === undefined || key === failedKey) {
    if (fallback === null) return null;
    // Same size and test id as the image, so rows keep their layout and tests find either.
    return (
      <View
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={{ width, height, alignItems: 'center', justifyContent: 'center' }}
      >
        {fallback}
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={shrinks ? { width, height, maxWidth: '100%' } : { width, height }}
      resizeMode={resizeMode}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onError={() => setFailedKey(key)}
    />
  );
}
