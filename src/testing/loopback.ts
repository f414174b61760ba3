import type { AddressInfo, Server } from 'node:net';

/**
 * Starts a test server on a free port of 127.0.0.1. `close` first drops what is still connected,
 * so a test never waits for a keep-alive connection to time out.
 */
export async function listenOnLoopback(
  server: Server,
  dropConnections: () => void,
): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close() {
      dropConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
