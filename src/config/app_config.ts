import { checkBaseUrl } from './base_url_rule';

/**
 * The service's origin, fixed per build. Expo inlines `process.env.EXPO_PUBLIC_…` only when it is
 * written out literally, so it must stay spelled like this.
 */
export const baseUrl: string = checkBaseUrl(process.env.EXPO_PUBLIC_ORVANE_BASE_URL, {
  production: process.env.NODE_ENV === 'production',
});

/**
 * Makes an image address from the service absolute. The empty text means "no image": callers
 * then show an asset icon.
 */
export function resolveImageUrl(address?: string): string {
  return joinImageUrl(baseUrl, address);
}

export function joinImageUrl(base: string, address: string | undefined): string {
  if (address === undefined || address === '') return '';
  if (address.startsWith('http')) return address;
  if (address.startsWith('/')) return base + address;
  return base.endsWith('/') ? base + address : `${base}/${address}`;
}
