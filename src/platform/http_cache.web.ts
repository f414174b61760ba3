import type { NoStoreHeaders } from './http_cache';

// Browsers honour `cache: 'no-store'`; a Cache-Control request header would also need the
// service's CORS permission.
export const noStoreHeaders = {} satisfies NoStoreHeaders;
