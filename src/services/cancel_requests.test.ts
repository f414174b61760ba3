import { heldAnswer, startRawHttpServer, type RawHttpServer } from '../testing/raw_http_server';
import { type AppProcess, phoneStorage, startAppProcess } from '../testing/test_app';

let server: RawHttpServer;
let app: AppProcess;

beforeAll(async () => {
  server = await startRawHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  phoneStorage.values.clear();
  server.requests.length = 0;
  app = startAppProcess(server.baseUrl);
});

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

type Operation = (
  repository: AppProcess['TavitRepository'],
  options: { signal: AbortSignal },
) => Promise<unknown>;

const operations: [string, Operation][] = [
  ['getCalendar', (r, o) => r.getCalendar('bl1', 0, undefined, undefined, false, o)],
  ['getSoccer', (r, o) => r.getSoccer('bl1', 0, undefined, undefined, false, o)],
  ['getTeams', (r, o) => r.getTeams('bl1', 0, undefined, o)],
  ['getSubscriptions', (r, o) => r.getSubscriptions(o)],
  ['patchSubscription', (r, o) => r.patchSubscription(4, 3, true, o)],
  ['unsubscribe', (r, o) => r.unsubscribe({ id: 4 }, o)],
  ['subscribeTeam', (r, o) => r.subscribeTeam('bl1', 7, o)],
];

const json = { 'Content-Type': 'application/json' };

describe('cancelling a request', () => {
  it.each(operations)(
    '%s ends with an AbortError and closes the connection',
    async (_name, operation) => {
      const held = heldAnswer();
      server.reply(held);
      const controller = new AbortController();
      const call = operation(app.TavitRepository, { signal: controller.signal });
      await until(() => server.requests.length === 1);
      controller.abort();
      await expect(call).rejects.toMatchObject({ name: 'AbortError' });
      await until(() => held.closed.length === 1);
    },
  );

  it('stops reading an answer whose body is still arriving', async () => {
    const held = heldAnswer({ headers: json, body: '{"data":[' });
    server.reply(held);
    const controller = new AbortController();
    const call = app.TavitRepository.getSubscriptions({ signal: controller.signal });
    await until(() => server.requests.length === 1);
    // Give the head time to arrive, so the abort meets the body being read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    await until(() => held.closed.length === 1);
  });

  it('sends nothing for a signal aborted before the request', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      app.TavitRepository.getTeams('bl1', 0, undefined, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toEqual([]);
  });
});
