/**
 * Request headers that keep the platform's HTTP cache out of every request, where the platform's
 * `fetch` does not honour `cache: 'no-store'` itself.
 */
export type NoStoreHeaders = Readonly<Record<string, string>>;

// Resolved per platform to http_cache.native.ts / http_cache.web.ts.
export declare const noStoreHeaders: NoStoreHeaders;
