import { ApiClient } from '../services/api_client';

// Expo's fetch on Android ignores `cache`, so the request itself must tell OkHttp's disk cache to
// keep nothing; the other headers stay as they are.
it('sends every request on the phone with Cache-Control: no-store beside the client headers', async () => {
  const seen: RequestInit[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    seen.push(init!);
    return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
  }) as unknown as typeof fetch;
  try {
    const client = new ApiClient({ baseUrl: 'https://service.test', sessionToken: 't-1' });
    await client.get('api/x.php', { q: '1' });
    await client.post('api/y.php', { a: 1 });
  } finally {
    globalThis.fetch = original;
  }
  expect(seen.map((init) => init.headers)).toEqual([
    {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer t-1',
      'Cache-Control': 'no-store',
    },
    {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer t-1',
      'Cache-Control': 'no-store',
    },
  ]);
  expect(seen[0]).toMatchObject({ cache: 'no-store', credentials: 'omit', redirect: 'manual' });
});
