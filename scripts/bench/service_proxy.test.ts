/*
 * Runs the proxy against a real instance of the demo service and checks what it delays, what it
 * passes on and how it fails. One service and one proxy are started for the whole suite, so the
 * tests share the proxy's delay and preflight list as well as the service's record of requests;
 * the hook before each test resets all three. Requests go either through `proxy.url` or straight
 * to `service.base`, which lets a test compare the two routes. The last test starts a second proxy
 * of its own, whose upstream port has no listener.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { defaultDemoEmail, defaultDemoPassword } from '../../server/app';
import { startService, type RunningService } from '../../server/testing';
import { startServiceProxy } from './service_proxy';

type Proxy = Awaited<ReturnType<typeof startServiceProxy>>;

const origin = 'http://127.0.0.1:8081';
const calendar = 'api/calendar.php?offset=0&limit=30&league=bl1&channels=fussball%2Cformel1';

let service: RunningService;
let proxy: Proxy;
beforeAll(async () => {
  service = await startService();
  // The service has to be up first: its `base` is the proxy's upstream.
  proxy = await startServiceProxy({ upstream: service.base });
});
afterAll(async () => {
  await proxy.close();
  await service.close();
});
beforeEach(async () => {
  proxy.preflightDelayMs = 0;
  proxy.clearPreflights();
  // Sent straight to the service, so the proxy plays no part in the reset.
  await fetch(`${service.base}/__test/requests`, { method: 'DELETE' });
});

const preflight = () =>
  fetch(`${proxy.url}/${calendar}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'accept,authorization,content-type',
    },
  });

/**
 * For a `fetch`, the time ends when the headers arrive; reading the body is not counted.
 */
async function timed<T>(act: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await act();
  return { value, ms: performance.now() - started };
}

describe('the proxy in front of the service', () => {
  it('charges the delay to a preflight alone, and the preflight still answers as the service does', async () => {
    // Long enough that a GET on a busy machine does not come near it.
    proxy.preflightDelayMs = 1500;
    const slow = await timed(preflight);
    // 10 ms under the delay, as a timer and `performance.now()` may disagree slightly.
    expect(slow.ms).toBeGreaterThanOrEqual(1490);
    expect(slow.value.status).toBe(204);
    expect(slow.value.headers.get('access-control-allow-origin')).toBe(origin);
    expect(slow.value.headers.get('access-control-allow-headers')).toContain('Authorization');

    const get = await timed(() =>
      fetch(`${proxy.url}/${calendar}`, {
        headers: { Origin: origin, 'Content-Type': 'application/json' },
      }),
    );
    expect(get.value.status).toBe(200);
    await get.value.arrayBuffer();
    expect(get.ms).toBeLessThan(1000);

    // The array must match in length too, so a GET recorded as a preflight would fail here.
    expect(proxy.preflights).toEqual([
      expect.objectContaining({ path: `/${calendar}`, origin, delayMs: 1500 }),
    ]);
  });

  it('lets a preflight through at once without a delay', async () => {
    const fast = await timed(preflight);
    expect(fast.value.status).toBe(204);
    expect(fast.ms).toBeLessThan(1000);
  });

  it('passes requests and answers through as they are: query, token, body, headers', async () => {
    const token = await service.login();
    // Empties the record after the login, so that the two entries expected below are the direct
    // and the proxied request, in that order.
    await fetch(`${service.base}/__test/requests`, { method: 'DELETE' });
    const headers = {
      Origin: origin,
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    };
    const direct = await fetch(`${service.base}/${calendar}`, { headers });
    const proxied = await fetch(`${proxy.url}/${calendar}`, { headers });
    expect(proxied.status).toBe(direct.status);
    expect(await proxied.json()).toEqual(await direct.json());
    for (const name of ['content-type', 'access-control-allow-origin', 'cache-control']) {
      // The name is compared along with the value so that a failure shows which header differed.
      expect([name, proxied.headers.get(name)]).toEqual([name, direct.headers.get(name)]);
    }
    const { requests } = await (await fetch(`${service.base}/__test/requests`)).json();
    expect(requests).toHaveLength(2);
    expect(requests[1]).toEqual(requests[0]);
    expect(requests[1]).toMatchObject({ authorization: true });

    const login = await fetch(`${proxy.url}/api/login.php`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: defaultDemoEmail, password: defaultDemoPassword }),
    });
    expect(await login.json()).toMatchObject({ success: true });
  });

  it('answers 502 while the service is down, and keeps serving', async () => {
    // Listening on port 0 yields a free port; once closed, connections to it are refused, which
    // the proxy turns into a 502.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const orphan = await startServiceProxy({ upstream: `http://127.0.0.1:${port}` });
    try {
      expect((await fetch(`${orphan.url}/${calendar}`)).status).toBe(502);
      // The second request shows that the first failure left the proxy running.
      expect((await fetch(`${orphan.url}/${calendar}`)).status).toBe(502);
    } finally {
      await orphan.close();
    }
  });
});
