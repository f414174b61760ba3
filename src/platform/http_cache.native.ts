import type { NoStoreHeaders } from './http_cache';

// Expo's fetch on Android ignores `cache` and runs over an OkHttp client with a disk cache, which
// stores any answer the service does not mark otherwise; OkHttp stores nothing for a request
// that says no-store.
export const noStoreHeaders = { 'Cache-Control': 'no-store' } satisfies NoStoreHeaders;
